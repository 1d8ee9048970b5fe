/** One question on view at a time, answered through a promise by whoever asked it. */
import { useCallback, useRef, useState } from "react";
import type { Question } from "./ConfirmDialog.tsx";

export function useQuestion() {
  const [asked, setAsked] = useState<Question | null>(null);
  // Who waits for the answer to the question on view.
  const waiting = useRef<((confirmed: boolean) => void) | null>(null);
  const ask = useCallback(
    (question: Question) =>
      new Promise<boolean>((resolve) => {
        // A question asked over another one answers the first with no.
        waiting.current?.(false);
        waiting.current = resolve;
        setAsked(question);
      }),
    [],
  );
  const answer = useCallback((confirmed: boolean) => {
    const resolve = waiting.current;
    waiting.current = null;
    setAsked(null);
    resolve?.(confirmed);
  }, []);
  return { asked, ask, answer };
}
