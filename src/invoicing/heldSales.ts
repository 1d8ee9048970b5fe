/**
 * Sales set aside on the invoice screen while the customer steps away: each is the whole draft as
 * it stood, kept in memory only, like the sale on the form. Plain functions, no React.
 */
import type { Question } from "../shared/ConfirmDialog.tsx";
import type { Draft } from "./draft.ts";

export const MAX_HELD_SALES = 9;

export interface HeldSale {
  /** Unique while the screen lives: the list's key and what "Retomar" names. */
  id: number;
  draft: Draft;
  /** When it was set aside, in milliseconds since the epoch. */
  heldAt: number;
}

/** Why the sale on the form cannot be set aside now, or null when it can. */
export function holdProblem({
  unsent,
  unconfirmed,
  held,
}: {
  /** The form holds lines that are not the invoice last emitted from it. */
  unsent: boolean;
  /** An emission runs or got no answer: only this form can still confirm it. */
  unconfirmed: boolean;
  held: number;
}): string | null {
  if (unconfirmed) {
    return "Esta venta tiene una emisión sin respuesta: confírmala con «Emitir factura» antes de apartarla.";
  }
  if (!unsent) return "No hay una venta sin emitir para apartar.";
  if (held >= MAX_HELD_SALES) {
    return `Ya hay ${MAX_HELD_SALES} ventas apartadas: retoma una antes de apartar otra.`;
  }
  return null;
}

const heldTime = new Intl.DateTimeFormat("es-EC", {
  timeZone: "America/Guayaquil",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

/** What the list shows of a sale on hold; quantities as they were typed. */
export function heldSaleSummary({ draft, heldAt }: HeldSale) {
  return {
    client: draft.client?.name || "Sin cliente",
    lines: draft.lines.map((line) => `${line.quantityText} × ${line.product.name}`).join(", "),
    total: draft.totals.total,
    time: heldTime.format(heldAt),
  };
}

/**
 * The question before leaving the screen: the form's own, if it has work to lose, with the sales
 * on hold added, since leaving drops them too.
 */
export function leaveQuestion(form: Question | null, held: number): Question | null {
  if (held === 0) return form;
  const them = held === 1 ? "Hay 1 venta apartada" : `Hay ${held} ventas apartadas`;
  if (form) {
    const also = held === 1 ? "que también se perderá" : "que también se perderán";
    return { ...form, text: `${form.text} ${them}, ${also}.`, confirm: "Descartar todo" };
  }
  return {
    title: "¿Descartar las ventas apartadas?",
    text: `${them}. Si continúas, ${held === 1 ? "se perderá" : "se perderán"}.`,
    confirm: "Descartar ventas apartadas",
    cancel: "Seguir facturando",
  };
}
