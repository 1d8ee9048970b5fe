import { useEffect } from "react";
import { Receipt } from "../Receipt.tsx";
import { PrintFailure, ReceiptPrintControls } from "../ReceiptPrintControls.tsx";
import type { ReceiptSnapshot } from "../receiptSnapshot.ts";
import { usePrinting } from "./PrintingProvider.tsx";

/**
 * The emitted invoice's receipt with its print controls; with none on screen (after "Nueva
 * factura"), only a failed reprint's message.
 */
export function ReceiptPrinting({ receipt }: { receipt: ReceiptSnapshot | null }) {
  const printing = usePrinting();
  const { show } = printing;
  useEffect(() => (receipt ? show(receipt) : undefined), [receipt, show]);
  if (!receipt) return <PrintFailure />;
  return (
    <>
      <ReceiptPrintControls receipt={receipt} />
      <Receipt receipt={receipt} paper={printing.paper} printCopy={!printing.browserCopy} />
    </>
  );
}
