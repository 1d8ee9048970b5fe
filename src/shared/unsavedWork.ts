/**
 * Work on screen that leaving would lose. The screen holding it registers a question; the frame
 * asks it before navigating away or signing out. One screen is on view at a time, so one question.
 */
export type LeaveQuestion = () => Promise<boolean>;

let question: LeaveQuestion | null = null;

/** Registers the question to ask before leaving; the returned function withdraws it. */
export function holdUnsavedWork(ask: LeaveQuestion): () => void {
  question = ask;
  return () => {
    if (question === ask) question = null;
  };
}

export function hasUnsavedWork(): boolean {
  return question !== null;
}

/** True when nothing would be lost or the operator agreed to lose it. */
export async function mayLeave(): Promise<boolean> {
  return question ? question() : true;
}
