/**
 * The receipt as lines of a fixed-width thermal roll: the same frozen figures the printed page
 * shows, laid out in 32 columns (58 mm) or 48 (80 mm), amounts right-aligned, names wrapped.
 */
import { formatMoney } from "../../shared/money.ts";
import { RECEIPT_CLOSING } from "../Receipt.tsx";
import { formatPercent, formatQuantity, type ReceiptSnapshot } from "../receiptSnapshot.ts";

/** A line of the roll; `strong` ones print in bold. */
export interface RollLine {
  text: string;
  strong?: boolean;
}

/** Breaks text into lines of at most `width` characters, at spaces; longer words are split. */
export function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    let rest = word;
    while (rest.length > width) {
      if (current) {
        lines.push(current);
        current = "";
      }
      lines.push(rest.slice(0, width));
      rest = rest.slice(width);
    }
    if (!rest) continue;
    if (!current) current = rest;
    else if (current.length + 1 + rest.length <= width) current += ` ${rest}`;
    else {
      lines.push(current);
      current = rest;
    }
  }
  if (current) lines.push(current);
  return lines.length > 0 ? lines : [""];
}

/** The term on the left and the amount flush right; a term too long for both wraps above it. */
function pair(term: string, amount: string, width: number): string[] {
  const room = Math.max(1, width - amount.length - 1);
  const termLines = wrap(term, room);
  const last = termLines.pop() ?? "";
  return [...termLines, last + " ".repeat(width - last.length - amount.length) + amount];
}

const center = (text: string, width: number) =>
  wrap(text, width).map((line) => " ".repeat(Math.floor((width - line.length) / 2)) + line);

export function receiptLines(receipt: ReceiptSnapshot, columns: number): RollLine[] {
  const rule = "-".repeat(columns);
  const plain = (texts: string[]) => texts.map((text) => ({ text }));
  const rate = receipt.ratePercent;
  const out: RollLine[] = [];
  out.push(...center(receipt.issuer.name, columns).map((text) => ({ text, strong: true })));
  if (receipt.issuer.taxId) out.push(...plain(center(`RUC ${receipt.issuer.taxId}`, columns)));
  out.push({ text: rule });
  out.push({ text: "COMPROBANTE DE VENTA", strong: true });
  out.push(...plain(wrap(`Factura N.º ${receipt.documentNumber}`, columns)));
  out.push(...plain(wrap(`Fecha de emisión: ${receipt.issueDate}`, columns)));
  out.push({ text: rule });
  out.push(...plain(wrap(`Cliente: ${receipt.client.name}`, columns)));
  out.push(...plain(wrap(`${receipt.client.documentType}: ${receipt.client.document}`, columns)));
  out.push({ text: rule });
  for (const line of receipt.lines) {
    out.push(...plain(pair(line.description, formatMoney(line.total), columns)));
    const discount =
      line.discountPercent > 0 ? ` · Desc. ${formatPercent(line.discountPercent)}` : "";
    const detail = `${formatQuantity(line.quantity)} × ${formatMoney(line.unitPrice)}${discount}`;
    out.push(...plain(wrap(detail, columns - 2).map((text) => `  ${text}`)));
  }
  out.push({ text: rule });
  out.push(...plain(pair(`Subtotal IVA ${rate} %`, formatMoney(receipt.taxedSubtotal), columns)));
  out.push(...plain(pair("Subtotal 0 %", formatMoney(receipt.exemptSubtotal), columns)));
  out.push(...plain(pair("Descuento", `-${formatMoney(receipt.discount)}`, columns)));
  out.push(...plain(pair(`IVA ${rate} %`, formatMoney(receipt.tax), columns)));
  out.push(
    ...pair("TOTAL", formatMoney(receipt.total), columns).map((text) => ({ text, strong: true })),
  );
  out.push({ text: rule });
  out.push(...plain(wrap(`Forma de pago: ${receipt.paymentMethod}`, columns)));
  out.push({ text: rule });
  out.push(...plain(center(RECEIPT_CLOSING, columns)));
  return out;
}

/** The short page "Imprimir prueba" prints: the code page's letters and the width ruler. */
export function testPageLines(columns: number, now: string): RollLine[] {
  const ruler = "1234567890".repeat(Math.ceil(columns / 10)).slice(0, columns);
  return [
    { text: "PRUEBA DE IMPRESORA", strong: true },
    { text: "Tavela Factura" },
    { text: now },
    { text: "-".repeat(columns) },
    { text: "áéíóú ÁÉÍÓÚ ñÑ ü ¿? ¡!" },
    ...pair("Total", formatMoney(1234.5), columns).map((text) => ({ text })),
    { text: ruler },
    { text: `${columns} columnas` },
  ];
}
