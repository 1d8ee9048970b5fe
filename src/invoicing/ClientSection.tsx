import {
  Button,
  Input,
  makeStyles,
  mergeClasses,
  Spinner,
  Text,
  tokens,
} from "@fluentui/react-components";
import { SearchRegular } from "@fluentui/react-icons/svg/search";
import {
  type KeyboardEvent,
  memo,
  type Ref,
  type RefObject,
  useDeferredValue,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import type { Client } from "../service/records.ts";
import type { Notice } from "../shared/Notice.tsx";
import { FinalConsumerButton } from "./FinalConsumerButton.tsx";
import { CLIENT_MATCHES, MIN_CLIENT_TERM, useInvoiceClients } from "./invoiceReads.ts";
import { ReadFailure } from "./ReadFailure.tsx";
import { useSectionStyles } from "./sectionStyles.ts";

const useStyles = makeStyles({
  lookup: { position: "relative" },
  inputRow: { display: "flex", alignItems: "center", gap: tokens.spacingHorizontalS },
  input: { flexGrow: 1, minWidth: 0 },
  spinner: { width: "20px", flexShrink: 0 },
  results: {
    position: "absolute",
    zIndex: 20,
    top: "calc(100% + 4px)",
    left: 0,
    right: 0,
    maxHeight: "310px",
    // The height limits count the padding: 55 % of a phone's window is the whole panel.
    boxSizing: "border-box",
    overflowY: "auto",
    margin: 0,
    padding: tokens.spacingVerticalXS,
    listStyle: "none",
    borderRadius: tokens.borderRadiusLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    boxShadow: tokens.shadow16,
    // On phones the list would fall under the keyboard: it sits over the bottom bar instead.
    "@media (max-width: 650px)": {
      position: "fixed",
      top: "auto",
      left: 0,
      right: 0,
      // The frame names its bar height --tf-bottombar-height; either setting wins over 64px.
      bottom:
        "calc(var(--bottom-bar-height, var(--tf-bottombar-height, 64px)) + env(safe-area-inset-bottom, 0px))",
      maxHeight: "55vh",
      borderRadius: `${tokens.borderRadiusXLarge} ${tokens.borderRadiusXLarge} 0 0`,
      boxShadow: tokens.shadow28,
    },
  },
  result: {
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-start",
    width: "100%",
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    border: "none",
    borderRadius: tokens.borderRadiusMedium,
    backgroundColor: "transparent",
    color: tokens.colorNeutralForeground1,
    fontFamily: "inherit",
    fontSize: tokens.fontSizeBase300,
    textAlign: "left",
    cursor: "pointer",
    ":hover": { backgroundColor: tokens.colorNeutralBackground1Hover },
    ":focus-visible": {
      outline: `${tokens.strokeWidthThick} solid ${tokens.colorStrokeFocus2}`,
      backgroundColor: tokens.colorNeutralBackground1Hover,
    },
  },
  resultDetail: { color: tokens.colorNeutralForeground3, fontSize: tokens.fontSizeBase200 },
  empty: { padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}` },
  card: {
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    gap: tokens.spacingHorizontalM,
    padding: tokens.spacingHorizontalM,
    borderRadius: tokens.borderRadiusLarge,
    backgroundColor: tokens.colorNeutralBackground2,
  },
  finalConsumer: { marginLeft: "auto" },
  // Long words may break to fit, a document number never does.
  cardText: { display: "flex", flexDirection: "column", minWidth: 0, overflowWrap: "break-word" },
  document: { whiteSpace: "nowrap" },
});

// Redraws only when the client or its own lookup changes, not on every line edit.
export const ClientSection = memo(function ClientSection({
  client,
  lookupRef,
  onSelect,
  onChange,
  onNotice,
}: {
  /**
   * Null shows the lookup; a client shows its card in the same place.
   */
  client: Client | null;
  /**
   * Attached to the search input, which is mounted only while no client is chosen, so the parent
   * finds it empty at other times.
   */
  lookupRef: Ref<HTMLInputElement>;
  /**
   * This and the other callbacks need a stable identity between the parent's renders; a new
   * function each time would defeat the memo.
   */
  onSelect: (client: Client) => void;
  /**
   * Asks the parent to drop the client; nothing changes here until the client prop does.
   */
  onChange: () => void;
  onNotice: (notice: Notice) => void;
}) {
  const section = useSectionStyles();
  const styles = useStyles();
  const headingId = useId();
  return (
    <section className={section.card} aria-labelledby={headingId}>
      <div className={section.head}>
        <span className={section.marker} aria-hidden="true">
          01
        </span>
        <div>
          <h2 className={section.title} id={headingId}>
            Cliente
          </h2>
          <p className={section.line}>Busca por nombre, cédula o RUC.</p>
        </div>
        {/* Stays mounted with a client chosen too, so its shortcut always works. */}
        <span className={styles.finalConsumer}>
          <FinalConsumerButton onFound={onSelect} onNotice={onNotice} />
        </span>
      </div>
      {client ? (
        <ClientCard client={client} onChange={onChange} />
      ) : (
        <ClientLookup lookupRef={lookupRef} onSelect={onSelect} />
      )}
    </section>
  );
});

function ClientCard({ client, onChange }: { client: Client; onChange: () => void }) {
  const styles = useStyles();
  return (
    <div className={styles.card} data-testid="selected-client">
      <div className={styles.cardText}>
        <Text weight="semibold">{client.name}</Text>
        <Text size={200}>
          {client.documentType}: <span className={styles.document}>{client.document}</span>
        </Text>
        <Text size={200}>{client.address || "Sin dirección registrada"}</Text>
      </div>
      <Button appearance="subtle" onClick={onChange}>
        Cambiar
      </Button>
    </div>
  );
}

function ClientLookup({
  lookupRef,
  onSelect,
}: {
  lookupRef: Ref<HTMLInputElement>;
  onSelect: (client: Client) => void;
}) {
  const styles = useStyles();
  const [searchText, setSearchText] = useState("");
  // Typing stays responsive; the term (and so the cache key) catches up when the screen is free.
  const term = useDeferredValue(searchText.trim());
  const search = useInvoiceClients(term);
  const listId = useId();
  const inputId = useId();
  const searching = term.length >= MIN_CLIENT_TERM;
  // Never more than asked for, whatever the answer held.
  const matches =
    searching && !search.isError ? (search.data?.items ?? []).slice(0, CLIENT_MATCHES) : [];
  const noMatches =
    searching && search.isSuccess && !search.isPlaceholderData && matches.length === 0;

  const choose = (chosen: Client) => {
    setSearchText("");
    onSelect(chosen);
  };
  // The answer on screen is the one for what is typed now, not an earlier term's.
  const answered =
    searching && search.isSuccess && !search.isPlaceholderData && term === searchText.trim();
  // Enter pressed before the answer came: the search text it was pressed on.
  const [enterOn, setEnterOn] = useState<string | null>(null);
  const only = matches.length === 1 ? matches[0] : undefined;
  useEffect(() => {
    if (enterOn === null) return;
    if (enterOn !== searchText.trim()) setEnterOn(null);
    else if (answered) {
      setEnterOn(null);
      if (only) choose(only);
    }
  });
  const onEnter = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key !== "Enter" || event.currentTarget.id !== inputId) return;
    // Enter on the only client found selects it; with several, the arrows choose.
    if (answered) {
      if (only) {
        event.preventDefault();
        choose(only);
      }
    } else if (searchText.trim().length >= MIN_CLIENT_TERM) {
      event.preventDefault();
      setEnterOn(searchText.trim());
    }
  };
  const rowRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLElement>(null);
  useKeepLookupInView(rowRef, panelRef, matches.length > 0 || noMatches);

  // Arrow keys walk input → results and back, as in any search box with suggestions.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    onEnter(event);
    const input = document.getElementById(inputId);
    const buttons = Array.from(document.getElementById(listId)?.querySelectorAll("button") ?? []);
    const at = buttons.indexOf(event.currentTarget as HTMLButtonElement);
    let next: HTMLElement | null | undefined;
    if (event.key === "ArrowDown") next = buttons[Math.min(at + 1, buttons.length - 1)];
    else if (event.key === "ArrowUp" && at >= 0) next = at === 0 ? input : buttons[at - 1];
    else if (event.key === "Escape" && at >= 0) next = input;
    if (!next) return;
    event.preventDefault();
    next.focus();
  };

  return (
    <div className={styles.lookup}>
      <div className={styles.inputRow} ref={rowRef}>
        <Input
          ref={lookupRef}
          id={inputId}
          className={styles.input}
          type="search"
          aria-label="Buscar cliente"
          aria-controls={matches.length > 0 ? listId : undefined}
          placeholder="Escribe al menos 2 caracteres"
          contentBefore={<SearchRegular />}
          value={searchText}
          onChange={(_, data) => setSearchText(data.value)}
          autoComplete="off"
          onKeyDown={onKeyDown}
        />
        <span className={styles.spinner}>
          {search.isFetching ? <Spinner size="tiny" aria-label="Buscando clientes" /> : null}
        </span>
      </div>
      {matches.length > 0 ? (
        <ul
          ref={panelRef as Ref<HTMLUListElement>}
          className={styles.results}
          id={listId}
          aria-label="Clientes encontrados"
        >
          {matches.map((match) => (
            <li key={String(match.id)}>
              <button
                type="button"
                className={styles.result}
                onClick={() => choose(match)}
                onKeyDown={onKeyDown}
              >
                <span>{match.name}</span>
                <span className={styles.resultDetail}>
                  {match.businessName
                    ? `${match.document} · ${match.businessName}`
                    : match.document}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : noMatches ? (
        <p
          ref={panelRef as Ref<HTMLParagraphElement>}
          className={mergeClasses(styles.results, styles.empty)}
          role="status"
        >
          Sin coincidencias.
        </p>
      ) : null}
      {searching ? (
        <ReadFailure
          read={search}
          what="No se pudo buscar clientes."
          retryingLabel="Buscando clientes"
        />
      ) : null}
    </div>
  );
}

/** Room kept between the lookup field and the results panel over it. */
const PANEL_CLEARANCE_PX = 8;

/**
 * On phones the results stand fixed over the bottom bar, at most 55 % of the window high: on a
 * small window that would cover the field being typed in. The field is brought up under the top
 * bar, and the panel never grows above it, whatever the page's scroll.
 */
function useKeepLookupInView(
  rowRef: RefObject<HTMLDivElement | null>,
  panelRef: RefObject<HTMLElement | null>,
  open: boolean,
) {
  useLayoutEffect(() => {
    const row = rowRef.current;
    const panel = panelRef.current;
    if (!open || !row || !panel || getComputedStyle(panel).position !== "fixed") return;
    const fitPanel = () => {
      panel.style.maxHeight = "";
      const room = panel.getBoundingClientRect().bottom - row.getBoundingClientRect().bottom;
      const limit = Math.max(0, room - PANEL_CLEARANCE_PX);
      if (panel.getBoundingClientRect().height > limit) panel.style.maxHeight = `${limit}px`;
    };
    // Under the top bar, the field leaves the most room for the panel below it.
    if (
      panel.getBoundingClientRect().top <
      row.getBoundingClientRect().bottom + PANEL_CLEARANCE_PX
    ) {
      row.scrollIntoView?.({ block: "start" });
    }
    fitPanel();
    window.addEventListener("scroll", fitPanel, { passive: true });
    window.addEventListener("resize", fitPanel);
    return () => {
      window.removeEventListener("scroll", fitPanel);
      window.removeEventListener("resize", fitPanel);
      panel.style.maxHeight = "";
    };
  });
}
