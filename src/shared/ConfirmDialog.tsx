import { Button, makeStyles, tokens } from "@fluentui/react-components";
import { memo, type RefObject, useEffect, useId, useRef } from "react";

/** Shows a `<dialog>` as modal; engines without modal dialogs (test DOMs) still show it. */
function showDialog(dialog: HTMLDialogElement) {
  if (typeof dialog.showModal === "function") dialog.showModal();
  else dialog.setAttribute("open", "");
}

/** Closes a `<dialog>` shown by `showDialog`. */
export function closeDialog(dialog: HTMLDialogElement) {
  if (typeof dialog.close === "function") dialog.close();
  else dialog.removeAttribute("open");
}

/**
 * Keeps the returned `<dialog>` shown as modal while `shown`, with focus on `first` each time it
 * opens, and closes it when `shown` turns false. It stays in the page either way.
 */
export function useModalDialog(shown: boolean, first: RefObject<HTMLElement | null>) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (shown && !dialog.open) {
      showDialog(dialog);
      first.current?.focus();
    } else if (!shown && dialog.open) {
      closeDialog(dialog);
    }
  }, [shown, first]);
  return ref;
}

export interface Question {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
}

/** The look of the app's own modal dialogs (the browser's `<dialog>`), shared with other forms. */
export const useDialogStyles = makeStyles({
  dialog: {
    boxSizing: "border-box",
    width: "min(480px, calc(100vw - 32px))",
    padding: 0,
    border: "none",
    borderRadius: tokens.borderRadiusXLarge,
    backgroundColor: tokens.colorNeutralBackground1,
    color: tokens.colorNeutralForeground1,
    boxShadow: tokens.shadow64,
    "::backdrop": { backgroundColor: tokens.colorBackgroundOverlay },
  },
  body: {
    display: "flex",
    flexDirection: "column",
    gap: tokens.spacingVerticalM,
    padding: tokens.spacingHorizontalXXL,
  },
  title: {
    margin: 0,
    fontSize: tokens.fontSizeBase500,
    lineHeight: tokens.lineHeightBase500,
    fontWeight: tokens.fontWeightSemibold,
  },
  text: { margin: 0, fontSize: tokens.fontSizeBase300, lineHeight: tokens.lineHeightBase300 },
  actions: {
    display: "flex",
    flexWrap: "wrap",
    justifyContent: "flex-end",
    gap: tokens.spacingHorizontalS,
    paddingTop: tokens.spacingVerticalS,
  },
});

/**
 * A yes-or-no question before a step that cannot be undone. The safe answer comes first and has
 * focus when the question opens, so an Enter pressed out of habit changes nothing; Escape and a
 * press outside answer it too. The browser's own modal dialog: it keeps the rest of the page out
 * of reach while open and gives it back the moment it closes, even when a confirmed step takes
 * the screen away with it.
 */
export const ConfirmDialog = memo(function ConfirmDialog({
  question,
  onAnswer,
}: {
  question: Question | null;
  onAnswer: (confirmed: boolean) => void;
}) {
  const styles = useDialogStyles();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const ref = useModalDialog(question !== null, cancelRef);
  const titleId = useId();
  const textId = useId();

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard's way out is Escape (onCancel).
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      aria-describedby={textId}
      onCancel={(event) => {
        // Escape: the screen closes it, so its state and the dialog agree.
        event.preventDefault();
        onAnswer(false);
      }}
      onClick={(event) => {
        // Only the backdrop reports the dialog itself as the target.
        if (event.target === event.currentTarget) onAnswer(false);
      }}
    >
      {question ? (
        <div className={styles.body}>
          <h2 id={titleId} className={styles.title}>
            {question.title}
          </h2>
          <p id={textId} className={styles.text}>
            {question.text}
          </p>
          <div className={styles.actions}>
            <Button ref={cancelRef} appearance="secondary" onClick={() => onAnswer(false)}>
              {question.cancel}
            </Button>
            <Button appearance="primary" onClick={() => onAnswer(true)}>
              {question.confirm}
            </Button>
          </div>
        </div>
      ) : null}
    </dialog>
  );
});
