import { describe, expect, it } from "vitest";
import { documentWarning, isValidCedula, isValidRuc } from "./documentCheck.ts";

// Real numbers of each kind carry check digits worked out by hand from the rules; each broken
// one differs from a real one in a single place.
describe("isValidCedula", () => {
  it.each([
    ["1710034065", true],
    ["0923456784", true],
    ["0102030400", true],
    ["3000000012", true], // province 30: Ecuadorians registered abroad
    ["5012345673", true], // province 50: foreign residents
    ["2400000002", true],
    ["0967654328", true], // third digit 6: such cédulas exist
    ["1710034064", false], // wrong check digit
    ["2512345678", false], // province 25 does not exist
    ["0012345678", false], // province 00
    ["1770034065", false], // third digit 7 is no cédula
    ["171003406", false],
    ["171003406a", false],
  ])("%s → %s", (text, expected) => {
    expect(isValidCedula(text)).toBe(expected);
  });
});

describe("isValidRuc", () => {
  it.each([
    // Natural person: cédula + establishment.
    ["1710034065001", true],
    ["9999999999999", true], // the final consumer's number
    ["0961234564001", true], // third digit 6, not a public entity's
    ["5012345673002", true],
    ["1710034065000", false], // establishment 000
    ["1710034064001", false], // cédula check digit wrong
    ["0961234565001", false], // third digit 6, neither rule
    // Public entity: modulus 11 over nine digits.
    ["1760001550001", true],
    ["1768152560001", true],
    ["1790011600001", true], // third digit 9 registered as a public entity
    ["1760001540001", false], // wrong check digit
    ["1760001550000", false], // establishment 0000
    // Company: modulus 11 over ten digits.
    ["1790011674001", true],
    ["0990005737001", true],
    ["1791251237001", true],
    ["1790011675001", false], // wrong check digit
    ["1790011674000", false], // establishment 000
    // Neither kind.
    ["1770011674001", false], // third digit 7
    ["1780011674001", false], // third digit 8
    ["2590011674001", false], // province 25
    ["179001167400", false],
    ["17900116740a1", false],
  ])("%s → %s", (text, expected) => {
    expect(isValidRuc(text)).toBe(expected);
  });
});

describe("documentWarning", () => {
  it.each([
    ["CEDULA", "1710034065", null],
    ["CEDULA", " 1710034065 ", null],
    ["CEDULA", "", null],
    ["CEDULA", "1710034064", "La cédula no pasa la verificación del dígito. Revisa el número."],
    ["CEDULA", "17100", "La cédula tiene 10 dígitos. Revisa el número."],
    ["RUC", "1790011674001", null],
    ["RUC", "0961234564001", null],
    [
      "RUC",
      "1790011675001",
      "El RUC no pasa la verificación del dígito. Revisa el número; puedes guardarlo igualmente.",
    ],
    ["RUC", "1710034065", "El RUC tiene 13 dígitos. Revisa el número."],
    ["PASAPORTE", "AB12", null],
    ["DNI", "123", null],
  ])("%s %j", (type, document, expected) => {
    expect(documentWarning(type, document)).toBe(expected);
  });
});
