import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { formatMoney } from "../shared/money.ts";
import { formatPercent, formatQuantity, type ReceiptSnapshot } from "./receiptSnapshot.ts";
import "./Receipt.css";

/** A thermal roll, 58 or 80 mm wide (the default), or a sheet of A4. */
export type ReceiptPaper = "58mm" | "80mm" | "a4";

const ROLL_WIDTH_MM: Record<ReceiptPaper, number> = { "58mm": 58, "80mm": 80, a4: 0 };

export const RECEIPT_CLOSING =
  "Documento sin valor tributario. La factura electrónica la autoriza y la envía el sistema administrativo de la empresa.";

const PRINTING_CLASS = "tf-receipt-printing";
const MM_PER_PX = 25.4 / 96;

/**
 * The emitted invoice's receipt, shown where it is placed; while it is mounted, the browser's
 * print (or "Imprimir") prints this receipt alone on the chosen paper.
 */
export function Receipt({
  receipt,
  paper,
  printCopy = true,
}: {
  receipt: ReceiptSnapshot;
  paper: ReceiptPaper;
  /** False while another receipt is being printed instead (a reprint). */
  printCopy?: boolean;
}) {
  return (
    <>
      <ReceiptBody receipt={receipt} label="Comprobante de la venta" />
      {printCopy ? <ReceiptPrintCopy receipt={receipt} paper={paper} /> : null}
    </>
  );
}

/** A copy straight under <body>, so hiding every other child hides the frame whatever its markup. */
export function ReceiptPrintCopy({
  receipt,
  paper,
}: {
  receipt: ReceiptSnapshot;
  paper: ReceiptPaper;
}) {
  const copyRef = useRef<HTMLDivElement>(null);
  const [heightMm, setHeightMm] = useState(200);

  useEffect(() => {
    const root = document.documentElement;
    root.classList.add(PRINTING_CLASS);
    return () => root.classList.remove(PRINTING_CLASS);
  }, []);

  // A roll page as long as the receipt: one page, no blank paper fed after it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again when what it shows changes
  useLayoutEffect(() => {
    const copy = copyRef.current;
    if (!copy) return;
    const measure = () => {
      const height = copy.getBoundingClientRect().height;
      if (height > 0) setHeightMm(Math.ceil(height * MM_PER_PX) + 2);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    return () => observer.disconnect();
  }, [receipt, paper]);

  const page =
    paper === "a4"
      ? "@page { size: A4; margin: 15mm; }"
      : `@page { size: ${ROLL_WIDTH_MM[paper]}mm ${heightMm}mm; margin: 0; }`;
  return createPortal(
    <div className="tf-receipt-print" aria-hidden="true" data-paper={paper} ref={copyRef}>
      <style>{`@media print { ${page} }`}</style>
      <ReceiptBody receipt={receipt} paper={paper} />
    </div>,
    document.body,
  );
}

function ReceiptBody({
  receipt,
  paper = "80mm",
  label,
}: {
  receipt: ReceiptSnapshot;
  paper?: ReceiptPaper;
  label?: string;
}) {
  const rate = receipt.ratePercent;
  return (
    <article
      className={paper === "80mm" ? "tf-receipt" : `tf-receipt tf-receipt--${paper}`}
      aria-label={label}
      data-testid={label ? "receipt" : undefined}
    >
      <header className="tf-receipt__block tf-receipt__issuer">
        <p className="tf-receipt__issuer-name">{receipt.issuer.name}</p>
        {receipt.issuer.taxId ? <p>RUC {receipt.issuer.taxId}</p> : null}
      </header>
      <div className="tf-receipt__block">
        <h3 className="tf-receipt__caption">Comprobante de venta</h3>
        <p>Factura N.º {receipt.documentNumber}</p>
        <p>Fecha de emisión: {receipt.issueDate}</p>
      </div>
      <div className="tf-receipt__block">
        <p>Cliente: {receipt.client.name}</p>
        <p>
          {receipt.client.documentType}: {receipt.client.document}
        </p>
      </div>
      <ol className="tf-receipt__block tf-receipt__lines" aria-label="Detalle">
        {receipt.lines.map((line, index) => (
          // Lines have no identity of their own on a receipt; their order is fixed.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes once emitted
          <li className="tf-receipt__line" key={index}>
            <div className="tf-receipt__pair">
              <span>{line.description}</span>
              <span>{formatMoney(line.total)}</span>
            </div>
            <div className="tf-receipt__detail">
              {formatQuantity(line.quantity)} × {formatMoney(line.unitPrice)}
              {line.discountPercent > 0 ? ` · Desc. ${formatPercent(line.discountPercent)}` : ""}
            </div>
          </li>
        ))}
      </ol>
      <dl className="tf-receipt__block">
        <Amount term={`Subtotal IVA ${rate} %`} value={receipt.taxedSubtotal} />
        <Amount term="Subtotal 0 %" value={receipt.exemptSubtotal} />
        <Amount term="Descuento" value={receipt.discount} negative />
        <Amount term={`IVA ${rate} %`} value={receipt.tax} />
        <Amount term="Total" value={receipt.total} grand />
      </dl>
      <div className="tf-receipt__block">
        <p>Forma de pago: {receipt.paymentMethod}</p>
      </div>
      <footer className="tf-receipt__block">
        <p className="tf-receipt__closing">{RECEIPT_CLOSING}</p>
      </footer>
    </article>
  );
}

function Amount({
  term,
  value,
  negative = false,
  grand = false,
}: {
  term: string;
  value: number;
  negative?: boolean;
  grand?: boolean;
}) {
  return (
    <div className={grand ? "tf-receipt__pair tf-receipt__grand" : "tf-receipt__pair"}>
      <dt>{term}</dt>
      <dd>
        {negative ? "-" : ""}
        {formatMoney(value)}
      </dd>
    </div>
  );
}
