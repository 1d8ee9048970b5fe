import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { HistoryRegular } from "@fluentui/react-icons/svg/history";
import { PauseRegular } from "@fluentui/react-icons/svg/pause";
import { useCallback, useEffect, useId, useMemo, useReducer, useRef, useState } from "react";
import { v4 } from "uuid";
import type { Client, InvoiceResult, Product } from "../service/records.ts";
import { ConfirmDialog } from "../shared/ConfirmDialog.tsx";
import { todayIso } from "../shared/dates.ts";
import { type Notice, NoticeBanner } from "../shared/Notice.tsx";
import { holdUnsavedWork } from "../shared/unsavedWork.ts";
import { useQuestion } from "../shared/useQuestion.ts";
import { ClientSection } from "./ClientSection.tsx";
import { DraftContext, type LineActions, LineActionsContext } from "./DraftContext.ts";
import { type Draft, emptyDraft, reduceDraft } from "./draft.ts";
import {
  buildInvoiceRequest,
  checkInvoice,
  emittedNotice,
  failedNotice,
  fieldToMend,
  outcomeUnknown,
  paymentMethods,
  requestSignature,
} from "./emission.ts";
import { HeldSalesDialog } from "./HeldSalesDialog.tsx";
import { type HeldSale, holdProblem, leaveQuestion } from "./heldSales.ts";
import { InvoiceHeading } from "./InvoiceHeading.tsx";
import { DISCARD_UNCONFIRMED, DISCARD_UNSENT, emitAgain } from "./invoiceQuestions.ts";
import { useInvoiceMeta, useInvoiceProducts } from "./invoiceReads.ts";
import type { LineListHandle } from "./LineList.tsx";
import { lineFieldId } from "./LineRows.tsx";
import { effectiveTaxRate, ratePercent } from "./lines.ts";
import type { CodeEntry } from "./ProductPicker.tsx";
import { ProductsSection } from "./ProductsSection.tsx";
import { PrintingProvider } from "./printing/PrintingProvider.tsx";
import { findByCode, indexProducts } from "./productSearch.ts";
import { useReadState } from "./ReadFailure.tsx";
import { SummaryPanel } from "./SummaryPanel.tsx";
import { useEmission } from "./useEmission.ts";
import { useEmitKeys } from "./useEmitKeys.ts";
import { useFocusAfterRender } from "./useFocusAfterRender.ts";
import { useScanAnywhere } from "./useScanAnywhere.ts";

const useStyles = makeStyles({
  screen: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalL },
  layout: {
    display: "grid",
    gridTemplateColumns: "minmax(0, 1fr) 310px",
    alignItems: "start",
    gap: tokens.spacingHorizontalL,
    "@media (max-width: 1050px)": { gridTemplateColumns: "minmax(0, 1fr)" },
  },
  main: { display: "flex", flexDirection: "column", gap: tokens.spacingVerticalL, minWidth: 0 },
  summary: {
    position: "sticky",
    top: "calc(var(--top-bar-height, 56px) + 16px)",
    "@media (max-width: 1050px)": { position: "static" },
  },
});

/** Lines that are not the invoice last emitted: leaving would lose them. */
function unsentWork(
  { lines, client, date, emission }: Pick<Draft, "lines" | "client" | "date" | "emission">,
  paymentMethod: string,
): boolean {
  if (lines.length === 0) return false;
  const { emitted } = emission;
  // Only once an invoice was emitted is there anything to compare the draft with.
  if (!emitted || !client) return true;
  const request = buildInvoiceRequest(client, lines, date, paymentMethod);
  return requestSignature(request) !== emitted.signature;
}

/**
 * The point-of-sale screen. "Nueva factura" starts over with a fresh draft and a fresh key; the
 * client lookup, the picker and the lines start anew too, while the heading and the summary stay
 * in the page, so discarding a long invoice redraws only what changes. The sales set aside
 * outlive each sale, and live as long as the screen.
 */
export function InvoiceScreen() {
  // Printing outlives the sale ("Nueva factura" keeps the printer and the receipts to reprint),
  // and wraps it from outside so that a keystroke in the sale does not redraw it.
  return (
    <PrintingProvider>
      <InvoiceSale />
    </PrintingProvider>
  );
}

function InvoiceSale() {
  const styles = useStyles();
  const idPrefix = useId();
  const meta = useInvoiceMeta();
  const products = useInvoiceProducts();
  const metaRead = useReadState(meta);
  const productsRead = useReadState(products);
  const rate = effectiveTaxRate(meta.data?.company?.taxRate);
  const percent = ratePercent(rate);

  const [draft, dispatch] = useReducer(reduceDraft, rate, (r) => emptyDraft(todayIso(), r));
  // The issuer's rate arrived or changed: every line's figures follow before anything is drawn.
  if (draft.rate !== rate) dispatch({ type: "setTaxRate", rate });
  // What handlers read at the time of the event, so they need not change with every keystroke.
  const draftNow = useRef(draft);
  draftNow.current = draft;
  const { client, lines, date } = draft;

  // Counts the sales started here: the parts that keep their own state start anew with each.
  const [round, setRound] = useState(0);
  const [chosenId, setChosenId] = useState("");
  const [banner, setBanner] = useState<Notice | null>(null);
  const [held, setHeld] = useState<readonly HeldSale[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const nextHeldId = useRef(1);
  const { asked, ask, answer } = useQuestion();

  const lookupRef = useRef<HTMLInputElement>(null);
  const pickerRef = useRef<HTMLInputElement>(null);
  const pickerEntryRef = useRef<CodeEntry>(null);
  const emitRef = useRef<HTMLButtonElement>(null);
  const bannerRef = useRef<HTMLDivElement>(null);
  const resetRef = useRef<HTMLButtonElement>(null);
  const lineListRef = useRef<LineListHandle>(null);
  const focusAfterRender = useFocusAfterRender();

  const emission = useEmission({
    onEmitted: (result: InvoiceResult) => {
      dispatch({ type: "emissionSucceeded", result });
      setBanner(emittedNotice(result));
      // The sale is done: the next Enter starts the next one instead of emitting it again.
      focusAfterRender(() => resetRef.current);
    },
    onFailed: (failure: unknown) => {
      dispatch({ type: "emissionFailed", outcomeUnknown: outcomeUnknown(failure) });
      setBanner(failedNotice(failure));
    },
  });

  // The landing screen: the operator starts with the client, after sign-in and after a reset.
  useEffect(() => {
    lookupRef.current?.focus();
  }, []);

  // A phone shows the banner off screen after "Emitir factura" at the bottom: bring it in view.
  useEffect(() => {
    if (banner) bannerRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [banner]);

  const methods = useMemo(() => paymentMethods(meta.data), [meta.data]);
  const chosenMethod = methods.includes(draft.paymentMethod) ? draft.paymentMethod : methods[0];
  const emissionEnabled = meta.data?.invoiceCreate.enabled === true;
  const { emission: emissionState } = draft;
  const unsent = useMemo(
    () => unsentWork({ lines, client, date, emission: emissionState }, chosenMethod),
    [lines, client, date, emissionState, chosenMethod],
  );
  const unconfirmed = emission.pending || draft.emission.outcomeUnknown;
  const discardQuestion = unconfirmed ? DISCARD_UNCONFIRMED : unsent ? DISCARD_UNSENT : null;
  // Leaving the screen drops the sales on hold as well; a new invoice on the form does not.
  const leaving = leaveQuestion(discardQuestion, held.length);

  // Leaving through the frame (navigation, sign-out) asks first; so does reloading or closing.
  useEffect(() => {
    if (!leaving) return;
    const release = holdUnsavedWork(() => ask(leaving));
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      // Older engines show their question only when a value is set.
      event.returnValue = "";
    };
    window.addEventListener("beforeunload", onBeforeUnload);
    return () => {
      release();
      window.removeEventListener("beforeunload", onBeforeUnload);
    };
  }, [leaving, ask]);

  const { reset: forgetEmission } = emission;
  /** A fresh sale on the form, with `opening` as its banner. */
  const startOver = useCallback(
    (opening: Notice | null) => {
      dispatch({ type: "reset", date: todayIso() });
      setRound((r) => r + 1);
      setChosenId("");
      setBanner(opening);
      forgetEmission();
      // As on arrival: the operator starts with the client.
      focusAfterRender(() => lookupRef.current);
    },
    [forgetEmission, focusAfterRender],
  );
  const reset = useCallback(async () => {
    if (discardQuestion && !(await ask(discardQuestion))) return;
    startOver(null);
  }, [discardQuestion, ask, startOver]);

  const add = useCallback(
    (product: Product) => {
      dispatch({ type: "addProduct", product });
      setChosenId("");
      // Back to the picker: the next product (or the next scan) is the usual next step.
      focusAfterRender(() => pickerRef.current);
    },
    [focusAfterRender],
  );
  const remove = useCallback(
    (key: string) => {
      const current = draftNow.current.lines;
      const at = current.findIndex((line) => line.key === key);
      const next = current[at + 1] ?? current[at - 1];
      dispatch({ type: "removeLine", key });
      // Never onto another "Quitar" that a second Enter would press. The quantity of the line
      // that moves up (else the one above) keeps the cashier where they were in a long invoice,
      // where "Producto" would scroll the view away; with no line left, "Producto".
      focusAfterRender(
        () =>
          (next && document.getElementById(lineFieldId(idPrefix, "qty", next.key))) ||
          pickerRef.current,
      );
    },
    [focusAfterRender, idPrefix],
  );
  const lineActions = useMemo<LineActions>(
    () => ({ dispatch, remove, idPrefix, percent }),
    [remove, idPrefix, percent],
  );

  const selectClient = useCallback(
    (selected: Client) => {
      dispatch({ type: "setClient", client: selected });
      focusAfterRender(() => pickerRef.current);
    },
    [focusAfterRender],
  );
  const changeClient = useCallback(() => {
    dispatch({ type: "setClient", client: null });
    focusAfterRender(() => lookupRef.current);
  }, [focusAfterRender]);
  const setDate = useCallback((next: string) => dispatch({ type: "setDate", date: next }), []);
  const setPayment = useCallback((method: string) => dispatch({ type: "setPayment", method }), []);

  const heldCount = held.length;
  const holdSale = useCallback(() => {
    const problem = holdProblem({ unsent, unconfirmed, held: heldCount });
    if (problem) {
      setBanner({ kind: "warning", text: problem });
      return;
    }
    const aside = draftNow.current;
    const id = nextHeldId.current++;
    setHeld((current) => [...current, { id, draft: aside, heldAt: Date.now() }]);
    startOver({
      kind: "success",
      text: `Venta apartada${aside.client ? ` de ${aside.client.name}` : ""}. Retómala desde «Ventas apartadas».`,
    });
  }, [unsent, unconfirmed, heldCount, startOver]);
  // Made again only when what they show changes: the heading does not redraw per keystroke.
  const holdActions = useMemo(
    () => (
      <>
        <Button
          appearance="secondary"
          icon={<PauseRegular />}
          disabled={emission.pending || !unsent}
          onClick={holdSale}
        >
          Apartar venta
        </Button>
        {heldCount > 0 ? (
          <Button
            appearance="secondary"
            icon={<HistoryRegular />}
            // Like "Nueva factura": the answer of the emission on its way belongs to this sale.
            disabled={emission.pending}
            onClick={() => setListOpen(true)}
          >
            {`Ventas apartadas (${heldCount})`}
          </Button>
        ) : null}
      </>
    ),
    [emission.pending, unsent, heldCount, holdSale],
  );
  const resume = useCallback(
    async (sale: HeldSale) => {
      setListOpen(false);
      if (discardQuestion && !(await ask(discardQuestion))) return;
      setHeld((current) => current.filter((other) => other.id !== sale.id));
      // The whole draft comes back as it was set aside, its key and last emission included.
      dispatch({ type: "replace", draft: sale.draft });
      setChosenId("");
      setBanner(null);
      focusAfterRender(() => pickerRef.current);
    },
    [discardQuestion, ask, focusAfterRender],
  );
  const closeHeldList = useCallback(() => setListOpen(false), []);

  // What "Emitir factura" needs at the time of the press, without redrawing the panel per keystroke.
  const emitting = { pending: emission.pending, asked, method: chosenMethod, meta: meta.data };
  const emittingNow = useRef(emitting);
  emittingNow.current = emitting;
  const { emit: send } = emission;
  const emit = useCallback(async () => {
    const { pending, asked, method, meta } = emittingNow.current;
    const now = draftNow.current;
    if (pending || asked) return;
    const problem = checkInvoice(now.client, now.lines);
    if (problem || !now.client) {
      setBanner({ kind: "error", text: problem ?? "Selecciona un cliente antes de emitir." });
      const badLine = now.lines.find((line) => fieldToMend(line) !== null);
      if (!now.client) focusAfterRender(() => lookupRef.current);
      else if (badLine) {
        // A long invoice draws only the rows near the view: draw this one to send focus to it.
        lineListRef.current?.reveal(badLine.key);
        const field = fieldToMend(badLine) ?? "qty";
        focusAfterRender(() => document.getElementById(lineFieldId(idPrefix, field, badLine.key)));
      }
      return;
    }
    const sending = buildInvoiceRequest(now.client, now.lines, now.date, method);
    const signature = requestSignature(sending);
    const { emitted, key } = now.emission;
    // Once an invoice went out from this form, another one is a second sale only when the
    // operator says so, changed lines or not: an edited quantity still bills every other line
    // again. A retry of a failed attempt is not asked, since its held key makes it come back as
    // the invoice already agreed to.
    if (emitted && key === null) {
      if (!(await ask(emitAgain(emitted.documento)))) return;
    }
    // uuid's v4 works on plain-HTTP shop networks, where crypto.randomUUID is missing.
    const sendKey = key ?? v4();
    const sale = {
      meta,
      client: now.client,
      lines: now.lines,
      date: now.date,
      paymentMethod: method,
    };
    dispatch({ type: "emissionStarted", key: sendKey, signature, sale });
    send(sending, sendKey);
  }, [ask, focusAfterRender, idPrefix, send]);

  // A code scanned into any other field goes to the picker; in the client lookup, only one that
  // is a product's (a document scanned there is a search).
  const catalogue = products.data?.items;
  useScanAnywhere({
    onCode: (candidates, target, paced) => {
      const index = indexProducts(catalogue ?? []);
      const known = candidates.find((code) => findByCode(index, code));
      // A code no product has: said at the picker when it came at a scanner's pace; in the
      // lookup it is left to search clients.
      const code = known ?? (paced ? candidates[0] : undefined);
      if (code === undefined || (!known && target === lookupRef.current)) return null;
      pickerEntryRef.current?.enterCode(code);
      return code;
    },
  });
  useEmitKeys(emitRef);

  return (
    <DraftContext value={draft}>
      <LineActionsContext value={lineActions}>
        <div className={styles.screen}>
          <InvoiceHeading
            company={meta.data?.company}
            meta={metaRead}
            resetDisabled={emission.pending}
            resetRef={resetRef}
            onReset={reset}
          >
            {holdActions}
          </InvoiceHeading>
          {banner ? (
            <div ref={bannerRef}>
              <NoticeBanner notice={banner} onDismiss={() => setBanner(null)} />
            </div>
          ) : null}
          <div className={styles.layout}>
            <div className={styles.main}>
              <ClientSection
                key={`client-${round}`}
                client={client}
                lookupRef={lookupRef}
                onSelect={selectClient}
                onChange={changeClient}
                onNotice={setBanner}
              />
              <ProductsSection
                key={`products-${round}`}
                catalogue={products.data?.items}
                productsRead={productsRead}
                loading={products.isPending}
                chosenId={chosenId}
                onChoose={setChosenId}
                onAdd={add}
                pickerRef={pickerRef}
                entryRef={pickerEntryRef}
                lineListRef={lineListRef}
              />
            </div>
            <div className={styles.summary}>
              <SummaryPanel
                date={date}
                onDate={setDate}
                paymentMethod={chosenMethod}
                paymentMethods={methods}
                onPaymentMethod={setPayment}
                percent={percent}
                emitting={emission.pending}
                emitBlocked={!client || lines.length === 0 || !emissionEnabled}
                emissionEnabled={emissionEnabled}
                metaLoading={meta.isPending && meta.isFetching}
                onEmit={emit}
                emitRef={emitRef}
                finalConsumerLimit={meta.data?.finalConsumerLimit}
                receipt={draft.emission.emitted?.receipt ?? null}
              />
            </div>
          </div>
          <HeldSalesDialog sales={held} open={listOpen} onResume={resume} onClose={closeHeldList} />
          <ConfirmDialog question={asked} onAnswer={answer} />
        </div>
      </LineActionsContext>
    </DraftContext>
  );
}
