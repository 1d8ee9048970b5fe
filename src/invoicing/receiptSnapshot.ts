/**
 * The receipt handed to the buyer: a snapshot taken at emission of what the screen showed then.
 * It holds copies only (texts and numbers), so later edits of the form cannot reach it.
 */
import type { Client, InvoiceMeta, InvoiceResult } from "../service/records.ts";
import { isYes } from "../shared/flags.ts";
import { roundMoney } from "../shared/money.ts";
import { displayDate } from "./issueDate.ts";
import {
  computeLine,
  effectiveTaxRate,
  type InvoiceLine,
  ratePercent,
  sumTotals,
} from "./lines.ts";

/** What the screen holds when "Emitir factura" is pressed. */
export interface ReceiptSale {
  meta: InvoiceMeta | undefined;
  client: Client;
  lines: readonly InvoiceLine[];
  /** YYYY-MM-DD, as sent. */
  date: string;
  paymentMethod: string;
}

export interface ReceiptLine {
  quantity: number;
  description: string;
  unitPrice: number;
  /** The percentage the money used (0..100), not a typed 150. */
  discountPercent: number;
  total: number;
  /** Taxed at the rate; otherwise under 0 %. */
  taxed: boolean;
}

export interface ReceiptSnapshot {
  issuer: { name: string; taxId: string };
  documentNumber: string;
  /** dd/mm/aaaa. */
  issueDate: string;
  client: { name: string; documentType: string; document: string };
  lines: readonly ReceiptLine[];
  /** The whole percentage of the rate, for "Subtotal IVA 15 %" and "IVA 15 %". */
  ratePercent: number;
  taxedSubtotal: number;
  exemptSubtotal: number;
  discount: number;
  tax: number;
  total: number;
  paymentMethod: string;
}

const DOCUMENT_TYPE_LABELS: Record<string, string> = {
  CEDULA: "Cédula",
  RUC: "RUC",
  PASAPORTE: "Pasaporte",
};

function documentTypeLabel(code: string | undefined): string {
  const text = code?.trim() ?? "";
  return DOCUMENT_TYPE_LABELS[text] ?? (text || "Documento");
}

const clampPercent = (n: number) => (Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0);

export function buildReceipt(sale: ReceiptSale, result: InvoiceResult): ReceiptSnapshot {
  const company = sale.meta?.company;
  const rate = effectiveTaxRate(company?.taxRate);
  const totals = sumTotals(sale.lines, rate);
  let taxedSubtotal = 0;
  let exemptSubtotal = 0;
  const lines = sale.lines.map((line) => {
    const figures = computeLine(line, rate);
    const taxed = isYes(line.product.taxable);
    if (taxed) taxedSubtotal += figures.subtotal;
    else exemptSubtotal += figures.subtotal;
    return Object.freeze({
      quantity: line.quantity,
      description: line.product.name ?? "",
      unitPrice: line.unitPrice,
      discountPercent: clampPercent(line.discountPercent),
      total: figures.total,
      taxed,
    });
  });
  return Object.freeze({
    issuer: Object.freeze({
      name: company?.tradeName?.trim() || company?.name?.trim() || "",
      taxId: company?.taxId ?? "",
    }),
    documentNumber: result.documento,
    issueDate: displayDate(sale.date),
    client: Object.freeze({
      name: sale.client.name ?? "",
      documentType: documentTypeLabel(sale.client.documentType),
      document: sale.client.document ?? "",
    }),
    lines: Object.freeze(lines),
    ratePercent: ratePercent(rate),
    taxedSubtotal: roundMoney(taxedSubtotal),
    exemptSubtotal: roundMoney(exemptSubtotal),
    discount: totals.discount,
    tax: totals.tax,
    total: totals.total,
    paymentMethod: sale.paymentMethod,
  });
}

const quantityFormat = new Intl.NumberFormat("es-EC", { maximumFractionDigits: 3 });
const percentFormat = new Intl.NumberFormat("es-EC", { maximumFractionDigits: 2 });

/** "1,5" for one and a half; up to three decimals, as the quantity field takes them. */
export function formatQuantity(quantity: number): string {
  return quantityFormat.format(quantity);
}

/** "12,5 %". */
export function formatPercent(percent: number): string {
  return `${percentFormat.format(percent)} %`;
}
