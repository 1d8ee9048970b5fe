/**
 * The draft reaches the parts of the invoice screen that show it through context rather than
 * props relayed by sections that do not use it: only what reads the draft redraws when it changes.
 */
import { createContext, type Dispatch, useContext } from "react";
import type { Draft, DraftAction } from "./draft.ts";

/** What every line row needs besides its line; stable while the screen lives. */
export interface LineActions {
  dispatch: Dispatch<DraftAction>;
  /** Takes the line off and sends focus to the row that moves up, else the one above. */
  remove: (key: string) => void;
  /** Prefix of the rows' element ids (`lineFieldId`). */
  idPrefix: string;
  /** The rate as a whole percentage, for the badge. */
  percent: number;
}

export const DraftContext = createContext<Draft | null>(null);
export const LineActionsContext = createContext<LineActions | null>(null);

export function useDraft(): Draft {
  const draft = useContext(DraftContext);
  if (!draft) throw new Error("useDraft fuera de la pantalla de factura.");
  return draft;
}

export function useLineActions(): LineActions {
  const actions = useContext(LineActionsContext);
  if (!actions) throw new Error("useLineActions fuera de la pantalla de factura.");
  return actions;
}
