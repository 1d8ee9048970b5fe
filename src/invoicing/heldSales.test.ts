/*
 * Covers the rules for setting a sale aside: when it is refused, how a held sale is listed, and
 * what is asked before leaving the screen. The summary case drives the real draft reducer, so the
 * quantity text and the total come from the same path the form uses; the other cases pass plain
 * values.
 */
import { describe, expect, it } from "vitest";
import type { Client, Product } from "../service/records.ts";
import { emptyDraft, reduceDraft } from "./draft.ts";
import { heldSaleSummary, holdProblem, leaveQuestion, MAX_HELD_SALES } from "./heldSales.ts";
import { DISCARD_UNSENT } from "./invoiceQuestions.ts";

describe("holdProblem", () => {
  // A count of 8 is the last that passes, as 9 already meets the maximum. The row that is both
  // full and in doubt expects the unanswered text, so that check must stay first.
  it.each([
    ["an unsent sale", { unsent: true, unconfirmed: false, held: 0 }, null],
    ["the eighth beside seven", { unsent: true, unconfirmed: false, held: 8 }, null],
    ["a tenth", { unsent: true, unconfirmed: false, held: MAX_HELD_SALES }, /Ya hay 9 ventas/],
    ["an emission in doubt", { unsent: true, unconfirmed: true, held: 0 }, /sin respuesta/],
    [
      "an emission in doubt, even when full",
      { unsent: true, unconfirmed: true, held: 9 },
      /sin respuesta/,
    ],
    ["nothing unsent", { unsent: false, unconfirmed: false, held: 0 }, /No hay una venta/],
  ])("%s", (_case, state, expected) => {
    const problem = holdProblem(state);
    if (expected === null) expect(problem).toBeNull();
    else expect(problem).toMatch(expected);
  });
});

describe("heldSaleSummary", () => {
  const ana = { id: 1, name: "Ana Ruiz" } as Client;
  const notebook = { id: 7, name: "Cuaderno", price: 10 } as Product;

  it("shows the client, the quantities as typed, the total and the Guayaquil time", () => {
    let draft = reduceDraft(emptyDraft("2027-01-02", 0.15), {
      type: "addProduct",
      product: notebook,
    });
    // The key is the product's id as text; one that matches no line would leave the draft
    // unchanged. "2,5" reads as 2.5, and 2.5 × 10 gives the total of 25 even at rate 0.15.
    draft = reduceDraft(draft, { type: "setQuantityText", key: "7", text: "2,5" });
    draft = reduceDraft(draft, { type: "setClient", client: ana });
    // 19:05 UTC is 14:05 in Guayaquil.
    const summary = heldSaleSummary({ id: 1, draft, heldAt: Date.UTC(2027, 0, 2, 19, 5) });
    expect(summary).toEqual({
      client: "Ana Ruiz",
      lines: "2,5 × Cuaderno",
      total: 25,
      time: "14:05",
    });
    expect(heldSaleSummary({ id: 2, draft: emptyDraft("2027-01-02"), heldAt: 0 }).client).toBe(
      "Sin cliente",
    );
  });
});

describe("leaveQuestion", () => {
  it.each([
    ["nothing", null, 0, null],
    ["only the form", DISCARD_UNSENT, 0, DISCARD_UNSENT.text],
    ["one on hold", null, 1, "Hay 1 venta apartada. Si continúas, se perderá."],
    ["three on hold", null, 3, "Hay 3 ventas apartadas. Si continúas, se perderán."],
    [
      "the form and two",
      DISCARD_UNSENT,
      2,
      `${DISCARD_UNSENT.text} Hay 2 ventas apartadas, que también se perderán.`,
    ],
  ])("%s", (_case, form, held, text) => {
    // With no question the optional chain yields undefined, which `toBe(null)` would reject.
    expect(leaveQuestion(form, held)?.text ?? null).toBe(text);
  });
});
