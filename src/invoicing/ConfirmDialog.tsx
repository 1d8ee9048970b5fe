import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
} from "@fluentui/react-components";
import { useEffect, useRef, useState } from "react";

export interface Question {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
}

// Longest a closing dialog is waited for when its motion reports no end (no animation support).
const CLOSE_FALLBACK_MS = 500;

/**
 * A yes-or-no question before a step that cannot be undone. The safe answer comes first, so it
 * has focus when the dialog opens: an Enter pressed out of habit changes nothing. The answer is
 * given once the dialog has closed: a confirmed step may take the screen away, and a dialog that
 * goes with it while closing leaves the rest of the page hidden from assistive technology.
 */
export function ConfirmDialog({
  question,
  onAnswer,
}: {
  question: Question | null;
  onAnswer: (confirmed: boolean) => void;
}) {
  const [answer, setAnswer] = useState<boolean | null>(null);
  // The words stay while the dialog fades out after the answer.
  const shown = useRef(question);
  if (question) shown.current = question;
  const words = shown.current;
  const answered = useRef(onAnswer);
  answered.current = onAnswer;

  const closed = () => {
    if (answer === null) return;
    setAnswer(null);
    answered.current(answer);
  };

  useEffect(() => {
    if (answer === null) return;
    const timer = setTimeout(() => {
      setAnswer(null);
      answered.current(answer);
    }, CLOSE_FALLBACK_MS);
    return () => clearTimeout(timer);
  }, [answer]);

  return (
    <Dialog
      open={question !== null && answer === null}
      modalType="modal"
      onOpenChange={(_, data) => {
        if (!data.open) setAnswer(false);
      }}
      surfaceMotion={{
        onMotionFinish: (_, data) => {
          if (data.direction === "exit") closed();
        },
      }}
    >
      <DialogSurface>
        <DialogBody>
          <DialogTitle>{words?.title}</DialogTitle>
          <DialogContent>{words?.text}</DialogContent>
          <DialogActions>
            <Button appearance="secondary" onClick={() => setAnswer(false)}>
              {words?.cancel}
            </Button>
            <Button appearance="primary" onClick={() => setAnswer(true)}>
              {words?.confirm}
            </Button>
          </DialogActions>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}
