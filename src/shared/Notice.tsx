import { Button, makeStyles, mergeClasses, shorthands, tokens } from "@fluentui/react-components";
import { CheckmarkCircleRegular } from "@fluentui/react-icons/svg/checkmark-circle";
import { ErrorCircleRegular } from "@fluentui/react-icons/svg/error-circle";
import { WarningRegular } from "@fluentui/react-icons/svg/warning";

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
  icon: { display: "flex", fontSize: "20px", flexShrink: 0 },
  successIcon: { color: tokens.colorStatusSuccessForeground1 },
  warningIcon: { color: tokens.colorStatusWarningForeground1 },
  errorIcon: { color: tokens.colorStatusDangerForeground1 },
  text: { flexGrow: 1, overflowWrap: "anywhere" },
});

const icons = {
  success: CheckmarkCircleRegular,
  warning: WarningRegular,
  error: ErrorCircleRegular,
} as const;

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
  return <NoticeStrip key={noticeId(props.notice)} {...props} />;
}

function NoticeStrip({ notice, announce = "status", onDismiss }: NoticeBannerProps) {
  const styles = useStyles();
  const Icon = icons[notice.kind] ?? icons.error;
  const isAlert = announce === "alert";
  return (
    <div
      role={isAlert ? "alert" : "status"}
      aria-live={isAlert ? "assertive" : "polite"}
      aria-atomic="true"
      data-kind={notice.kind}
      className={mergeClasses(styles.strip, styles[notice.kind])}
    >
      <span className={mergeClasses(styles.icon, styles[`${notice.kind}Icon`])} aria-hidden="true">
        <Icon />
      </span>
      <span className={styles.text}>{notice.text}</span>
      {!isAlert && onDismiss ? (
        <Button appearance="subtle" size="small" onClick={onDismiss}>
          Cerrar
        </Button>
      ) : null}
    </div>
  );
}
