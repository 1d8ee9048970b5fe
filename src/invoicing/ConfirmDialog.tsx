import {
  Button,
  Dialog,
  DialogActions,
  DialogBody,
  DialogContent,
  DialogSurface,
  DialogTitle,
} from "@fluentui/react-components";
import { useRef } from "react";

export interface Question {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
}

/**
 * A yes-or-no question before a step that cannot be undone. The safe answer comes first, so it
 * has focus when the dialog opens: an Enter pressed out of habit changes nothing.
 */
export function ConfirmDialog({
  question,
  onAnswer,
}: {
  question: Question | null;
  onAnswer: (confirmed: boolean) => void;
}) {
  // The words stay while the dialog fades out after the answer.
  const shown = useRef(question);
  if (question) shown.current = question;
  const words = shown.current;
  return (
    <Dialog
      open={question !== null}
      modalType="modal"
      onOpenChange={(_, data) => {
        if (!data.open) onAnswer(false);
      }}
    >
      <DialogSurface>
        <DialogBody>
          <DialogTitle>{words?.title}</DialogTitle>
          <DialogContent>{words?.text}</DialogContent>
          <DialogActions>
            <Button appearance="secondary" onClick={() => onAnswer(false)}>
              {words?.cancel}
            </Button>
            <Button appearance="primary" onClick={() => onAnswer(true)}>
              {words?.confirm}
            </Button>
          </DialogActions>
        </DialogBody>
      </DialogSurface>
    </Dialog>
  );
}
