/*
 * Checks `spanishWords` against exact wordings from zero to `MAX_WORDED`, and that one past that
 * limit, a negative and a fraction give undefined.
 */
import { expect, it } from "vitest";
import { MAX_WORDED, spanishWords } from "./spanishNumbers.ts";

// 21000 splits into 21 thousands, worded with `before` true, hence "veintiún mil"; the closing 1
// of 31001 gets false and stays "uno".
it.each<[number, string | undefined]>([
  [0, "cero"],
  [1, "uno"],
  [16, "dieciséis"],
  [21, "veintiuno"],
  [22, "veintidós"],
  [31, "treinta y uno"],
  [100, "cien"],
  [101, "ciento uno"],
  [500, "quinientos"],
  [999, "novecientos noventa y nueve"],
  [1000, "mil"],
  [1500, "mil quinientos"],
  [2250, "dos mil doscientos cincuenta"],
  [12000, "doce mil"],
  [21000, "veintiún mil"],
  [31001, "treinta y un mil uno"],
  [100000, "cien mil"],
  [101000, "ciento un mil"],
  [1_000_000, "un millón"],
  [1_500_000, "un millón quinientos mil"],
  [21_000_021, "veintiún millones veintiuno"],
  [1_000_000_000, "mil millones"],
  [
    MAX_WORDED,
    "novecientos noventa y nueve mil novecientos noventa y nueve millones novecientos noventa y nueve mil novecientos noventa y nueve",
  ],
  [MAX_WORDED + 1, undefined],
  [-1, undefined],
  [1.5, undefined],
])("%d → %j", (n, words) => {
  expect(spanishWords(n)).toBe(words);
});
