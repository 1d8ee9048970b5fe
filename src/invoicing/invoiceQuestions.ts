/** The invoice screen's questions, asked before a step that loses work or repeats a sale. */
import type { Question } from "../shared/ConfirmDialog.tsx";

/**
 * `leaveQuestion` appends the held sales to this text after a space, so it must end as a complete
 * sentence.
 */
export const DISCARD_UNSENT: Question = {
  title: "¿Descartar esta factura?",
  text: "La factura tiene productos que aún no se han emitido. Si continúas, se perderán.",
  confirm: "Descartar factura",
  cancel: "Seguir con la factura",
};

/**
 * Resetting the draft clears its idempotency key, and without that key a new press can't be
 * matched to the unanswered attempt.
 */
export const DISCARD_UNCONFIRMED: Question = {
  title: "¿Descartar esta factura?",
  text: "La última emisión no tuvo respuesta: la factura pudo haberse emitido, y solo esta pantalla puede confirmarlo con «Emitir factura». Si continúas, ya no podrás saberlo desde aquí.",
  confirm: "Descartar de todos modos",
  cancel: "Seguir con la factura",
};

/**
 * Built per invoice because the text quotes the number already emitted.
 */
export const emitAgain = (documento: string): Question => ({
  title: "¿Emitir otra factura?",
  text: `Ya emitiste la factura ${documento} con estas líneas. ¿Emitir otra factura?`,
  confirm: "Emitir otra factura",
  cancel: "Cancelar",
});
