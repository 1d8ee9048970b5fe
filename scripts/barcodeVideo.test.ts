/*
 * Checks the barcode drawing against known codes: the check digit, the layout of the modules and
 * the refusal of invalid input.
 */
import { describe, expect, it } from "vitest";
import { ean13CheckDigit, ean13Modules } from "./barcodeVideo.ts";

describe("EAN-13 drawing for the fake camera", () => {
  // For 400638133393 the weights 1 and 3 alternate: 20 + 3 × 23 = 89, and 1 more reaches 90.
  it.each([
    ["400638133393", 1],
    ["786123456789", 8],
    ["590123412345", 7],
  ])("completes %s with check digit %i", (first12, check) => {
    expect(ean13CheckDigit(first12)).toBe(check);
  });

  it("draws guards, six digits a side and the centre guard in 95 modules", () => {
    const bits = ean13Modules("4006381333931")
      .map((bar) => (bar ? "1" : "0"))
      .join("");
    // 3 + 6 × 7 + 5 + 6 × 7 + 3 = 95, so the centre guard starts at 45.
    expect(bits).toHaveLength(95);
    expect(bits.slice(0, 3)).toBe("101");
    expect(bits.slice(45, 50)).toBe("01010");
    expect(bits.slice(92)).toBe("101");
    // First digit 4 gives LGLLGG: the second digit (0) in L, the third (0) in G.
    expect(bits.slice(3, 10)).toBe("0001101");
    expect(bits.slice(10, 17)).toBe("0100111");
  });

  // In turn: a wrong check digit (2 for 1), only 11 digits, and no digits.
  it.each(["4006381333932", "40063813339", "ABC"])("refuses %s, not a valid EAN-13", (code) => {
    expect(() => ean13Modules(code)).toThrow();
  });
});
