// Placeholder API; the full banner is built with the client directory.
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

export function NoticeBanner({ notice, announce = "status", onDismiss }: NoticeBannerProps) {
  return (
    <div role={announce} aria-live={announce === "alert" ? "assertive" : "polite"}>
      {notice.text}
      {onDismiss && announce === "status" ? (
        <button type="button" onClick={onDismiss}>
          Cerrar
        </button>
      ) : null}
    </div>
  );
}
