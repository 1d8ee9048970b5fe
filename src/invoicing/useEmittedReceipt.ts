/** The receipt of the last emission: what the screen showed when "Emitir factura" was pressed. */
import { useCallback, useRef, useState } from "react";
import type { InvoiceResult } from "../service/records.ts";
import { buildReceipt, type ReceiptSale, type ReceiptSnapshot } from "./receiptSnapshot.ts";

export function useEmittedReceipt() {
  // Held from the press to the answer: edits made while the request runs do not reach the receipt.
  const sale = useRef<ReceiptSale | null>(null);
  const [receipt, setReceipt] = useState<ReceiptSnapshot | null>(null);
  /** At "Emitir factura", with the sale as the screen shows it. */
  const hold = useCallback((shown: ReceiptSale) => {
    sale.current = shown;
  }, []);
  /** On success: the receipt of that sale under the service's number. */
  const issued = useCallback((result: InvoiceResult) => {
    if (sale.current) setReceipt(buildReceipt(sale.current, result));
    sale.current = null;
  }, []);
  return { receipt, hold, issued };
}
