/**
 * The sale being drafted on the invoice screen, held in one place: its lines (quantity and
 * discount both as typed and as numbers, with the line's figures), the totals, the client, the
 * payment method, the date, the emission's idempotency key while an invoice is being sent or
 * retried, and what was last emitted from it.
 *
 * `reduceDraft` is a pure reducer: every change is a named action (`addProduct`, `setQuantityText`,
 * `setDiscountText`, `removeLine`, `setClient`, `setPayment`, `setDate`, `setTaxRate`, `reset`,
 * `replace`, and the emission's `emissionStarted`, `emissionSucceeded`, `emissionFailed`), and
 * anything impure (today's date, a new key) comes in the action. `replace` puts a whole draft
 * back, e.g. one saved earlier. A line's key is its product's id: one line per product.
 */
import type { Client, InvoiceResult, Product } from "../service/records.ts";
import { readTypedNumber } from "../shared/money.ts";
import { formatTypedNumber } from "../shared/typedNumber.ts";
import { DEFAULT_PAYMENT_METHOD } from "./emission.ts";
import {
  addProduct as addProductLine,
  addUpLines,
  computeLine,
  type InvoiceLine,
  type InvoiceTotals,
  type LineKind,
  type LineTotals,
  productKey,
} from "./lines.ts";
import { buildReceipt, type ReceiptSale, type ReceiptSnapshot } from "./receiptSnapshot.ts";

export interface DraftLine extends InvoiceLine {
  /** `String(product.id)`. */
  key: string;
  /** What the "Cantidad" field shows ("2,", "" while typing); `quantity` is what it reads as. */
  quantityText: string;
  /** What the "Desc. %" field shows; `discountPercent` is what it reads as. */
  discountText: string;
  /** The line's money at the draft's rate, worked out when the line changes. */
  figures: LineTotals;
}

export interface DraftEmission {
  /** The idempotency key of the invoice being sent, kept after a failure for the retry. */
  key: string | null;
  /** The request's signature and the sale as shown, from "Emitir factura" to the answer. */
  sending: { signature: string; sale: ReceiptSale } | null;
  /** An attempt got no answer: the invoice may exist, and only a retry with the key can say. */
  outcomeUnknown: boolean;
  /** The last invoice emitted from this draft, to tell an unchanged second press from a new sale. */
  emitted: { documento: string; signature: string; receipt: ReceiptSnapshot } | null;
}

export interface Draft {
  lines: readonly DraftLine[];
  totals: InvoiceTotals;
  /** The issuer's rate as a fraction; the figures of every line are at this rate. */
  rate: number;
  client: Client | null;
  paymentMethod: string;
  /** YYYY-MM-DD. */
  date: string;
  /** The line last added or incremented, and a count that changes with every addition. */
  lastAdded: { key: string; count: number };
  emission: DraftEmission;
}

export type DraftAction =
  | { type: "addProduct"; product: Product }
  | { type: "setQuantityText"; key: string; text: string }
  | { type: "setDiscountText"; key: string; text: string }
  | { type: "removeLine"; key: string }
  | { type: "setClient"; client: Client | null }
  | { type: "setPayment"; method: string }
  | { type: "setDate"; date: string }
  | { type: "setTaxRate"; rate: number }
  /** A fresh draft dated `date`, at the same rate. */
  | { type: "reset"; date: string }
  | { type: "replace"; draft: Draft }
  /** `key` is used only when the draft holds none (a retry keeps the first one). */
  | { type: "emissionStarted"; key: string; signature: string; sale: ReceiptSale }
  | { type: "emissionSucceeded"; result: InvoiceResult }
  | { type: "emissionFailed"; outcomeUnknown: boolean };

const NO_TOTALS: InvoiceTotals = { subtotal: 0, discount: 0, tax: 0, total: 0 };

export function emptyDraft(date: string, rate = 0): Draft {
  return {
    lines: [],
    totals: NO_TOTALS,
    rate,
    client: null,
    paymentMethod: DEFAULT_PAYMENT_METHOD,
    date,
    lastAdded: { key: "", count: 0 },
    emission: { key: null, sending: null, outcomeUnknown: false, emitted: null },
  };
}

/** The totals from the figures each line keeps, added as `sumTotals` adds them. */
const totalsOf = (lines: readonly DraftLine[]): InvoiceTotals =>
  addUpLines(lines, (line) => line.figures);

function priced(line: Omit<DraftLine, "figures">, rate: number): DraftLine {
  return { ...line, figures: computeLine(line, rate) };
}

/** The draft with `lines`: totals follow, and the emitted invoice stays for comparison. */
function withLines(draft: Draft, lines: readonly DraftLine[]): Draft {
  return { ...draft, lines, totals: totalsOf(lines) };
}

function changeLine(
  draft: Draft,
  key: string,
  change: (line: DraftLine) => Omit<DraftLine, "figures">,
): Draft {
  const at = draft.lines.findIndex((line) => line.key === key);
  const line = draft.lines[at];
  if (!line) return draft;
  const lines = draft.lines.slice();
  lines[at] = priced(change(line), draft.rate);
  return withLines(draft, lines);
}

/** The draft's lines keep their fields' texts and their figures at the draft's rate. */
const draftLineKind = (rate: number): LineKind<DraftLine> => ({
  start: (line) =>
    priced(
      {
        ...line,
        key: productKey(line.product),
        quantityText: formatTypedNumber(line.quantity),
        discountText: formatTypedNumber(line.discountPercent),
      },
      rate,
    ),
  withQuantity: (line, quantity) =>
    priced({ ...line, quantity, quantityText: formatTypedNumber(quantity) }, rate),
});

function addProduct(draft: Draft, product: Product): Draft {
  const lines = addProductLine(draft.lines, product, draftLineKind(draft.rate));
  const lastAdded = { key: productKey(product), count: draft.lastAdded.count + 1 };
  return { ...withLines(draft, lines), lastAdded };
}

export function reduceDraft(draft: Draft, action: DraftAction): Draft {
  switch (action.type) {
    case "addProduct":
      return addProduct(draft, action.product);
    case "setQuantityText":
      return changeLine(draft, action.key, (line) => ({
        ...line,
        quantityText: action.text,
        quantity: readTypedNumber(action.text),
      }));
    case "setDiscountText":
      return changeLine(draft, action.key, (line) => ({
        ...line,
        discountText: action.text,
        discountPercent: readTypedNumber(action.text),
      }));
    case "removeLine": {
      const lines = draft.lines.filter((line) => line.key !== action.key);
      return lines.length === draft.lines.length ? draft : withLines(draft, lines);
    }
    case "setClient":
      return { ...draft, client: action.client };
    case "setPayment":
      return { ...draft, paymentMethod: action.method };
    case "setDate":
      return { ...draft, date: action.date };
    case "setTaxRate":
      if (action.rate === draft.rate) return draft;
      return withLines(
        { ...draft, rate: action.rate },
        draft.lines.map((line) => priced(line, action.rate)),
      );
    case "reset":
      return emptyDraft(action.date, draft.rate);
    case "replace":
      return action.draft;
    case "emissionStarted":
      return {
        ...draft,
        emission: {
          ...draft.emission,
          key: draft.emission.key ?? action.key,
          sending: { signature: action.signature, sale: action.sale },
        },
      };
    case "emissionSucceeded": {
      const { sending } = draft.emission;
      if (!sending) return draft;
      return {
        ...draft,
        emission: {
          key: null,
          sending: null,
          outcomeUnknown: false,
          emitted: {
            documento: action.result.documento,
            signature: sending.signature,
            receipt: buildReceipt(sending.sale, action.result),
          },
        },
      };
    }
    case "emissionFailed":
      // The key stays: if the service did record the invoice, the retry comes back as that one.
      return {
        ...draft,
        emission: {
          ...draft.emission,
          outcomeUnknown: draft.emission.outcomeUnknown || action.outcomeUnknown,
        },
      };
  }
}
