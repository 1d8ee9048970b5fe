/** Whole numbers written in Spanish words, as a cashier says them ("mil quinientos", "doce"). */

const UNITS = [
  "cero",
  "uno",
  "dos",
  "tres",
  "cuatro",
  "cinco",
  "seis",
  "siete",
  "ocho",
  "nueve",
  "diez",
  "once",
  "doce",
  "trece",
  "catorce",
  "quince",
  "dieciséis",
  "diecisiete",
  "dieciocho",
  "diecinueve",
  "veinte",
  "veintiuno",
  "veintidós",
  "veintitrés",
  "veinticuatro",
  "veinticinco",
  "veintiséis",
  "veintisiete",
  "veintiocho",
  "veintinueve",
];
const TENS = [
  "",
  "",
  "",
  "treinta",
  "cuarenta",
  "cincuenta",
  "sesenta",
  "setenta",
  "ochenta",
  "noventa",
];
const HUNDREDS = [
  "",
  "ciento",
  "doscientos",
  "trescientos",
  "cuatrocientos",
  "quinientos",
  "seiscientos",
  "setecientos",
  "ochocientos",
  "novecientos",
];

/** 1..999; `before` drops the final "uno" to "un" ahead of "mil" or "millones" (veintiún mil). */
function belowThousand(n: number, before: boolean): string {
  if (n === 100) return "cien";
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const words: string[] = [];
  if (hundreds > 0) words.push(HUNDREDS[hundreds] as string);
  if (rest > 0) {
    if (rest < 30) words.push(UNITS[rest] as string);
    else {
      const unit = rest % 10;
      words.push(
        unit === 0
          ? (TENS[rest / 10] as string)
          : `${TENS[Math.floor(rest / 10)]} y ${UNITS[unit]}`,
      );
    }
  }
  const text = words.join(" ");
  if (!before) return text;
  return text.replace(/veintiuno$/, "veintiún").replace(/uno$/, "un");
}

/** 0..999,999; `before` as above, for the thousands of a million. */
function belowMillion(n: number, before: boolean): string {
  const thousands = Math.floor(n / 1000);
  const rest = n % 1000;
  const words: string[] = [];
  if (thousands === 1) words.push("mil");
  else if (thousands > 1) words.push(`${belowThousand(thousands, true)} mil`);
  if (rest > 0) words.push(belowThousand(rest, before));
  return words.join(" ");
}

/** The largest number written in words; past it the digits are clearer than a sentence. */
export const MAX_WORDED = 999_999_999_999;

/**
 * A whole number from 0 to `MAX_WORDED` in Spanish words, lower case ("mil quinientos",
 * "veintiún mil", "dos millones"); undefined for anything else.
 */
export function spanishWords(n: number): string | undefined {
  if (!Number.isSafeInteger(n) || n < 0 || n > MAX_WORDED) return undefined;
  if (n === 0) return "cero";
  const millions = Math.floor(n / 1_000_000);
  const rest = n % 1_000_000;
  const words: string[] = [];
  if (millions === 1) words.push("un millón");
  else if (millions > 1) words.push(`${belowMillion(millions, true)} millones`);
  if (rest > 0) words.push(belowMillion(rest, false));
  return words.join(" ");
}
