import { Button, makeStyles, mergeClasses, shorthands, tokens } from "@fluentui/react-components";
import { CheckmarkCircleRegular } from "@fluentui/react-icons/svg/checkmark-circle";
import { ErrorCircleRegular } from "@fluentui/react-icons/svg/error-circle";
import { WarningRegular } from "@fluentui/react-icons/svg/warning";
import { type ReactNode, useEffect, useRef, useState } from "react";

export type NoticeKind = "success" | "warning" | "error";

export interface Notice {
  kind: NoticeKind;
  text: string;
}

export interface NoticeBannerProps {
  notice: Notice;
  /** "status" (polite, with a "Cerrar" button) on work screens; "alert" on the sign-in screen. */
  announce?: "status" | "alert";
  onDismiss?: () => void;
}

const useStyles = makeStyles({
  strip: {
    display: "flex",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    padding: `${tokens.spacingVerticalS} ${tokens.spacingHorizontalM}`,
    borderRadius: tokens.borderRadiusMedium,
    ...shorthands.borderWidth(tokens.strokeWidthThin),
    ...shorthands.borderStyle("solid"),
    color: tokens.colorNeutralForeground1,
    fontSize: tokens.fontSizeBase300,
  },
  // A live region waiting for its text takes no room.
  waiting: { display: "contents" },
  success: {
    backgroundColor: tokens.colorStatusSuccessBackground1,
    ...shorthands.borderColor(tokens.colorStatusSuccessBorder1),
  },
  warning: {
    backgroundColor: tokens.colorStatusWarningBackground1,
    ...shorthands.borderColor(tokens.colorStatusWarningBorder1),
  },
  error: {
    backgroundColor: tokens.colorStatusDangerBackground1,
    ...shorthands.borderColor(tokens.colorStatusDangerBorder1),
  },
  message: {
    display: "flex",
    alignItems: "center",
    gap: tokens.spacingHorizontalM,
    flexGrow: 1,
    minWidth: 0,
  },
  icon: { display: "flex", fontSize: "20px", flexShrink: 0 },
  successIcon: { color: tokens.colorStatusSuccessForeground1 },
  warningIcon: { color: tokens.colorStatusWarningForeground1 },
  errorIcon: { color: tokens.colorStatusDangerForeground1 },
  // Long words may break to fit; numbers never do (see `keptWhole`).
  text: { flexGrow: 1, minWidth: 0, overflowWrap: "break-word" },
  whole: { whiteSpace: "nowrap" },
});

// An invoice number (001-001-000000007), an amount ($1.234,50), a RUC: digits and the marks
// between them, which a line must not split.
const NUMBER = /\d[\d.,\-/]*\d/g;

/** The text with each number in a piece of its own, kept on one line. */
function keptWhole(text: string, className: string): ReactNode[] {
  const pieces: ReactNode[] = [];
  let from = 0;
  for (const match of text.matchAll(NUMBER)) {
    if (match.index > from) pieces.push(text.slice(from, match.index));
    pieces.push(
      <span key={match.index} className={className}>
        {match[0]}
      </span>,
    );
    from = match.index + match[0].length;
  }
  if (from < text.length) pieces.push(text.slice(from));
  return pieces;
}

const icons = {
  success: CheckmarkCircleRegular,
  warning: WarningRegular,
  error: ErrorCircleRegular,
} as const;

/** How long an empty live region stands before its text arrives, so it is announced. */
const REGION_LEAD_MS = 120;
/** How long a notice waits for the page behind a closing dialog to come back before it shows. */
const HIDDEN_WAIT_MS = 600;

// Each notice object gets its own number, so a new notice with the same text remounts the live
// region and is announced again, while re-rendering the same notice announces nothing.
const noticeIds = new WeakMap<Notice, number>();
let lastNoticeId = 0;
function noticeId(notice: Notice): number {
  let id = noticeIds.get(notice);
  if (id === undefined) {
    lastNoticeId += 1;
    id = lastNoticeId;
    noticeIds.set(notice, id);
  }
  return id;
}

/** The banner strip: a status message (polite) with "Cerrar", or an alert without a button. */
export function NoticeBanner(props: NoticeBannerProps) {
  const key = noticeId(props.notice);
  return props.announce === "alert" ? (
    <AlertStrip key={key} {...props} />
  ) : (
    <StatusStrip key={key} {...props} />
  );
}

/** Alerts are announced when they are inserted, so the sign-in banner shows its text at once. */
function AlertStrip({ notice }: NoticeBannerProps) {
  const styles = useStyles();
  return (
    <div
      role="alert"
      aria-live="assertive"
      aria-atomic="true"
      data-kind={notice.kind}
      className={mergeClasses(styles.strip, styles[notice.kind])}
    >
      <NoticeText notice={notice} />
    </div>
  );
}

/**
 * A status message is announced only when its text changes inside a live region that already
 * exists: the region is inserted empty and the text follows. A page hidden from assistive
 * technology (behind a modal dialog that is closing) would swallow the announcement, so the text
 * waits for the page to come back, for a moment at most. Once shown, the banner is scrolled into
 * view; the page's scroll padding keeps it clear of the sticky bars.
 */
function StatusStrip({ notice, onDismiss }: NoticeBannerProps) {
  const styles = useStyles();
  const strip = useRef<HTMLDivElement>(null);
  const region = useRef<HTMLDivElement>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    const element = region.current;
    if (!element) return;
    let observer: MutationObserver | undefined;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const show = () => {
      observer?.disconnect();
      clearTimeout(giveUp);
      setShown(true);
    };
    const lead = setTimeout(() => {
      if (!isHiddenFromAssistiveTechnology(element)) return show();
      observer = new MutationObserver(() => {
        if (!isHiddenFromAssistiveTechnology(element)) show();
      });
      observer.observe(document.body, {
        subtree: true,
        attributes: true,
        attributeFilter: ["aria-hidden", "inert"],
      });
      giveUp = setTimeout(show, HIDDEN_WAIT_MS);
    }, REGION_LEAD_MS);
    return () => {
      clearTimeout(lead);
      clearTimeout(giveUp);
      observer?.disconnect();
    };
  }, []);

  useEffect(() => {
    if (shown) strip.current?.scrollIntoView?.({ block: "nearest" });
  }, [shown]);

  const dismiss = () => {
    // Focus goes somewhere sensible before the button disappears under it.
    focusScreenStart(strip.current);
    onDismiss?.();
  };

  return (
    <div
      ref={strip}
      className={shown ? mergeClasses(styles.strip, styles[notice.kind]) : styles.waiting}
    >
      <div
        ref={region}
        role={shown ? "status" : undefined}
        aria-live="polite"
        aria-atomic="true"
        data-kind={shown ? notice.kind : undefined}
        className={styles.message}
      >
        {shown ? <NoticeText notice={notice} /> : null}
      </div>
      {shown && onDismiss ? (
        <Button appearance="subtle" size="small" onClick={dismiss}>
          Cerrar
        </Button>
      ) : null}
    </div>
  );
}

function NoticeText({ notice }: { notice: Notice }) {
  const styles = useStyles();
  const Icon = icons[notice.kind] ?? icons.error;
  return (
    <>
      <span className={mergeClasses(styles.icon, styles[`${notice.kind}Icon`])} aria-hidden="true">
        <Icon />
      </span>
      <span className={styles.text}>{keptWhole(notice.text, styles.whole)}</span>
    </>
  );
}

function isHiddenFromAssistiveTechnology(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [inert]') !== null;
}

/** The heading of the screen holding the banner, else its first control. */
function focusScreenStart(from: Element | null) {
  const screen = from?.closest("main") ?? document.querySelector("main");
  if (!screen) return;
  const heading = screen.querySelector<HTMLElement>("h1");
  if (heading) {
    if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
    heading.focus();
    return;
  }
  screen
    .querySelector<HTMLElement>("input:not([disabled]), button:not([disabled]), select, a[href]")
    ?.focus();
}
