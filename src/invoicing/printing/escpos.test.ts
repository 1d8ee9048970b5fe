/*
 * Builds receipts through the application's own draft and snapshot code, encodes them with
 * encodeRoll and reads the bytes back to compare them with literal lines. Draft actions pass
 * through linesOf into receipt, and job lays the snapshot out at a given width. decode then plays
 * the printer's part: it splits the byte stream into printed text and a list of commands, so that
 * a test can check both the wording and the order of set-up, cut and drawer pulse. The last tests
 * call wrap directly, without the encoder.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../../service/records.ts";
import { type DraftAction, emptyDraft, reduceDraft } from "../draft.ts";
import type { InvoiceLine } from "../lines.ts";
import { buildReceipt, type ReceiptSnapshot } from "../receiptSnapshot.ts";
import { encodeRoll } from "./escpos.ts";
import { receiptLines, testPageLines, wrap } from "./receiptText.ts";

/**
 * The cast allows a record with just the fields set here. With taxable "SI" the 15 % is added on
 * top of the price, so 9.99 is printed as $11,49; with "NO" the amount goes under the 0 %
 * subtotal.
 */
const product = (id: number, name: string, price: number, taxable: string) =>
  ({ id, name, price, taxable, includesTax: "NO" }) as Product;

/**
 * Number, date and tax rate are fixed so that the expected lines can be literals: 2026-12-24 is
 * printed as 24/12/2026. The default company has a trade name; bigSale leaves it empty to show
 * that the name is printed instead.
 */
function receipt(
  lines: readonly InvoiceLine[],
  client: { documentType: string; document: string; name: string },
  paymentMethod: string,
  company = { tradeName: "Librería Ñandú", name: "", taxId: "0992345678001" },
): ReceiptSnapshot {
  return buildReceipt(
    {
      meta: {
        company: { taxRate: 15, ...company },
        paymentMethods: [],
        invoiceCreate: { enabled: true },
      },
      client: { id: 1, ...client },
      lines,
      date: "2026-12-24",
      paymentMethod,
    },
    { documento: "001-001-000000123", replay: false },
  );
}

/** The lines the invoice screen makes of these changes. */
const linesOf = (...actions: DraftAction[]) =>
  actions.reduce(reduceDraft, emptyDraft("2026-12-24", 0.15)).lines;

// Taxed and exempt lines, a discount, names longer than a line, accents, ñ, ü and ¡.
const shopLines = linesOf(
  {
    type: "addProduct",
    product: product(1, "Cuaderno universitario cuadriculado de cien hojas", 2.35, "SI"),
  },
  { type: "setQuantityText", key: "1", text: "3" },
  { type: "setDiscountText", key: "1", text: "10" },
  { type: "addProduct", product: product(2, "Piña golden", 1.25, "NO") },
  { type: "setQuantityText", key: "2", text: "1,5" },
  { type: "addProduct", product: product(3, "Pingüino de peluche ¡oferta!", 9.99, "SI") },
);
const shopSale = receipt(
  shopLines,
  { documentType: "CEDULA", document: "0912345675", name: "José Núñez Ávila" },
  "EFECTIVO",
);
// A 12-digit total, ¿ and an upper-case accent.
const bigSale = receipt(
  linesOf({ type: "addProduct", product: product(9, "Excavadora", 1234567890.12, "NO") }),
  { documentType: "RUC", document: "0990000000001", name: "Constructora ¿Quién? Cía." },
  "TRANSFERENCIA",
  { tradeName: "", name: "MAQUINARIAS DEL LITORAL S.A.", taxId: "0990000000001" },
);

const RULE_32 = "-".repeat(32);
const RULE_48 = "-".repeat(48);
/**
 * The pads centre the two top lines, with an odd space left over on the right. The shop's name has
 * 14 characters, so its pad is (32 - 14) / 2 = 9, or 17 at 48 columns. The RUC line has 17, so 7.5
 * becomes 7, and 15.5 becomes 15.
 */
const HEADER = (rule: string, pad: string, padRuc: string) => [
  `${pad}Librería Ñandú`,
  `${padRuc}RUC 0992345678001`,
  rule,
  "COMPROBANTE DE VENTA",
  "Factura N.º 001-001-000000123",
  "Fecha de emisión: 24/12/2026",
  rule,
  "Cliente: José Núñez Ávila",
  "Cédula: 0912345675",
  rule,
];
const CLOSING_32 = [
  "Documento sin valor tributario.",
  "   La factura electrónica la",
  " autoriza y la envía el sistema",
  " administrativo de la empresa.",
];

/**
 * A price shares the last line of its name with at least one space between: "cuadriculado de cien
 * hojas" takes 26 columns and " $7,30" the other 6 of 32. That price is 3 × 2.35 less 10 %, 6.345,
 * plus 15 %, 7.29675. The total adds up the rounded figures, 16.34 + 1.88 + 2.45 = 20.67; the
 * unrounded ones would give 20.66.
 */
const expected: { name: string; receipt: ReceiptSnapshot; columns: number; lines: string[] }[] = [
  {
    name: "a shop sale at 58 mm",
    receipt: shopSale,
    columns: 32,
    lines: [
      ...HEADER(RULE_32, "         ", "       "),
      "Cuaderno universitario",
      "cuadriculado de cien hojas $7,30",
      "  3 × $2,35 · Desc. 10 %",
      "Piña golden                $1,88",
      "  1,5 × $1,25",
      "Pingüino de peluche",
      "¡oferta!                  $11,49",
      "  1 × $9,99",
      RULE_32,
      "Subtotal IVA 15 %         $16,34",
      "Subtotal 0 %               $1,88",
      "Descuento                 -$0,71",
      "IVA 15 %                   $2,45",
      "TOTAL                     $20,67",
      RULE_32,
      "Forma de pago: EFECTIVO",
      RULE_32,
      ...CLOSING_32,
    ],
  },
  {
    name: "the same sale at 80 mm",
    receipt: shopSale,
    columns: 48,
    lines: [
      ...HEADER(RULE_48, " ".repeat(17), " ".repeat(15)),
      "Cuaderno universitario cuadriculado de",
      "cien hojas                                 $7,30",
      "  3 × $2,35 · Desc. 10 %",
      "Piña golden                                $1,88",
      "  1,5 × $1,25",
      "Pingüino de peluche ¡oferta!              $11,49",
      "  1 × $9,99",
      RULE_48,
      "Subtotal IVA 15 %                         $16,34",
      "Subtotal 0 %                               $1,88",
      "Descuento                                 -$0,71",
      "IVA 15 %                                   $2,45",
      "TOTAL                                     $20,67",
      RULE_48,
      "Forma de pago: EFECTIVO",
      RULE_48,
      "   Documento sin valor tributario. La factura",
      " electrónica la autoriza y la envía el sistema",
      "         administrativo de la empresa.",
    ],
  },
  {
    name: "a 12-digit total at 58 mm",
    receipt: bigSale,
    columns: 32,
    lines: [
      "  MAQUINARIAS DEL LITORAL S.A.",
      "       RUC 0990000000001",
      RULE_32,
      "COMPROBANTE DE VENTA",
      "Factura N.º 001-001-000000123",
      "Fecha de emisión: 24/12/2026",
      RULE_32,
      "Cliente: Constructora ¿Quién?",
      "Cía.",
      "RUC: 0990000000001",
      RULE_32,
      "Excavadora     $1.234.567.890,12",
      "  1 × $1.234.567.890,12",
      RULE_32,
      "Subtotal IVA 15 %          $0,00",
      "Subtotal 0 %   $1.234.567.890,12",
      "Descuento                 -$0,00",
      "IVA 15 %                   $0,00",
      "TOTAL          $1.234.567.890,12",
      RULE_32,
      "Forma de pago: TRANSFERENCIA",
      RULE_32,
      ...CLOSING_32,
    ],
  },
];

/** CP850, as printers hold it, for the letters a Spanish receipt uses. */
const CP850: Record<number, string> = {
  160: "á",
  130: "é",
  161: "í",
  162: "ó",
  163: "ú",
  181: "Á",
  144: "É",
  214: "Í",
  224: "Ó",
  233: "Ú",
  164: "ñ",
  165: "Ñ",
  129: "ü",
  168: "¿",
  173: "¡",
  158: "×",
  250: "·",
  167: "º",
};

/** Reads ESC/POS bytes back: the printed lines and the commands in the order they came. */
function decode(bytes: Uint8Array) {
  const lines: string[] = [];
  const commands: string[] = [];
  let line = "";
  let i = 0;
  // Past the end this gives -1, which equals no byte, so a command cut short at the end of the
  // stream cannot match by accident.
  const at = (n: number) => bytes[i + n] ?? -1;
  while (i < bytes.length) {
    const b = at(0);
    if (b === 0x1b) {
      const c = String.fromCharCode(at(1));
      // Full lengths in bytes, counting ESC and the letter: ESC t n is 3, ESC p with its pin and
      // two times is 5. A command not listed throws, because with an unknown length its parameters
      // would be read as text.
      const sizes: Record<string, number> = { "@": 2, t: 3, E: 3, M: 3, a: 3, d: 3, p: 5 };
      const size = sizes[c];
      if (!size) throw new Error(`ESC ${c} not expected`);
      commands.push(
        c === "t" ? `codepage ${at(2)}` : c === "p" ? "pulse" : c === "@" ? "init" : `ESC ${c}`,
      );
      i += size;
    } else if (b === 0x1c && at(1) === 0x2e) {
      // FS . switches off the printer's Chinese character mode. It has no parameters and prints
      // nothing, so it is stepped over without being recorded.
      i += 2;
    } else if (b === 0x1d && at(1) === 0x56) {
      commands.push("cut");
      // GS V has two forms: modes 0, 1, 48 and 49 cut at once and end there, while the others
      // carry one more byte, the distance to feed first. Taking the wrong length would shift all
      // that follows.
      i += [0, 1, 48, 49].includes(at(2)) ? 3 : 4;
    } else if (b === 0x0a) {
      lines.push(line);
      // An empty line is recorded as "feed", so that checks on where the text ends are not misled
      // by blank paper.
      commands.push(line ? "line" : "feed");
      line = "";
      i += 1;
    } else if (b === 0x0d) {
      // The line feed alone ends a line here, so a carriage return before or after it must not add
      // a second one.
      i += 1;
    } else if (b >= 0x80) {
      const letter = CP850[b];
      // Failing here names the byte when the encoder picks a code page that places the letters
      // elsewhere, or when a new character enters the receipt without an entry in CP850.
      if (!letter) throw new Error(`byte ${b.toString(16)} outside the expected letters`);
      line += letter;
      i += 1;
    } else {
      line += String.fromCharCode(b);
      i += 1;
    }
  }
  if (line) lines.push(line);
  // The feed before the cut is blank paper, not receipt.
  while (lines.at(-1) === "") lines.pop();
  return { lines, commands };
}

/**
 * Uses the same receiptLines as its source of text and gives the width twice, for the layout and
 * for the encoder. The defaults are a generic printer and no drawer.
 */
const job = (r: ReceiptSnapshot, columns: number, openDrawer = false, printerModel = "") => ({
  lines: receiptLines(r, columns),
  columns,
  printerModel,
  openDrawer,
});

describe("the receipt on a thermal roll", () => {
  it.each(expected)("$name: the bytes read back as its lines", ({ receipt: r, columns, lines }) => {
    const printed = decode(encodeRoll(job(r, columns)));
    expect(printed.lines).toEqual(lines);
    // Each decoded character stands for one byte and one printed column, so the string's length is
    // the width on paper. A longer line would be broken by the printer itself.
    expect(printed.lines.every((text) => text.length <= columns)).toBe(true);
    // Initialised, CP850 selected before any text, the paper cut after the last line.
    const { commands } = printed;
    expect(commands[0]).toBe("init");
    expect(commands.indexOf("codepage 2")).toBeLessThan(commands.indexOf("line"));
    // Feeds are filtered out first, since blank paper may come around the cut; what matters is
    // that no text follows it.
    expect(commands.filter((c) => c === "cut" || c === "line").at(-1)).toBe("cut");
    expect(printed.commands).not.toContain("pulse");
  });

  it.each([
    { name: "a cash sale with the drawer ticked", r: shopSale, drawer: true, pulse: true },
    { name: "a cash sale with the drawer off", r: shopSale, drawer: false, pulse: false },
  ])("$name: pulse after the cut is $pulse", ({ r, drawer, pulse }) => {
    const { commands } = decode(encodeRoll(job(r, 32, drawer)));
    // Comparing the whole filtered list also checks that there is just one cut and at most one
    // pulse, besides their order.
    const tail = commands.filter((c) => c === "cut" || c === "pulse");
    expect(tail).toEqual(pulse ? ["cut", "pulse"] : ["cut"]);
  });

  it.each([
    { model: "", page: 2 },
    { model: "pos-5890", page: 2 },
    { model: "hp-a779", page: 1 },
    // No CP850 on this make: CP858 (the same letters) under its number.
    { model: "citizen-ct-s310ii", page: 2 },
  ])(
    "selects the code page by the model's own number ($model → ESC t $page)",
    ({ model, page }) => {
      // The number after ESC t depends on the make, but the letters' bytes do not: the same CP850
      // table must still read í, Ñ and ú in the first line.
      const printed = decode(encodeRoll(job(shopSale, 32, false, model)));
      expect(printed.commands).toContain(`codepage ${page}`);
      expect(printed.lines[0]).toBe("         Librería Ñandú");
    },
  );

  it("prints a test page that shows every Spanish letter", () => {
    const printed = decode(
      encodeRoll({
        lines: testPageLines(32, "24/12/26 10:00"),
        columns: 32,
        printerModel: "",
        openDrawer: false,
      }),
    );
    expect(printed.lines).toContain("áéíóú ÁÉÍÓÚ ñÑ ü ¿? ¡!");
    // A ruler of 32 digits, the full width asked for, so it must come back in one piece.
    expect(printed.lines).toContain("12345678901234567890123456789012");
  });
});

describe("wrap", () => {
  // "uno dos" fills its 7 columns exactly and stays whole. A word longer than the line is split
  // hard, 21 letters into 8, 8 and 5. Blank text still gives one empty line, not an empty list.
  it.each([
    { text: "uno dos tres", width: 7, lines: ["uno dos", "tres"] },
    { text: "Supercalifragilístico", width: 8, lines: ["Supercal", "ifragilí", "stico"] },
    { text: "   ", width: 5, lines: [""] },
  ])("$text in $width", ({ text, width, lines }) => {
    expect(wrap(text, width)).toEqual(lines);
  });
});
