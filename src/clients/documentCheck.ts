/**
 * Check digits of Ecuadorian identity documents. Only a hint for the operator: the tax
 * authority has issued company RUCs that fail the modulus-11 rule, so nothing is refused on it.
 */

const digitsOf = (text: string) => Array.from(text, Number);

function provinceIsValid(text: string): boolean {
  const province = Number(text.slice(0, 2));
  return (province >= 1 && province <= 24) || province === 30;
}

/** Modulus 10 with coefficients 2, 1, 2, ... over the first nine digits. */
function cedulaDigitIsValid(digits: number[]): boolean {
  let sum = 0;
  for (const [i, digit] of digits.slice(0, 9).entries()) {
    const product = digit * (i % 2 === 0 ? 2 : 1);
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10 === digits[9];
}

/**
 * Modulus 11: the check digit is 11 minus the remainder (11 gives 0; 10 is never valid).
 * A missing digit makes the sum NaN, which never passes.
 */
function modulus11IsValid(
  digits: number[],
  coefficients: number[],
  checkDigit: number | undefined,
): boolean {
  const sum = coefficients.reduce(
    (total, coefficient, i) => total + coefficient * (digits[i] ?? Number.NaN),
    0,
  );
  const expected = 11 - (sum % 11);
  const digit = expected === 11 ? 0 : expected;
  return digit < 10 && digit === checkDigit;
}

export function isValidCedula(text: string): boolean {
  if (!/^\d{10}$/.test(text) || !provinceIsValid(text)) return false;
  const digits = digitsOf(text);
  const third = digits[2];
  return third !== undefined && third < 6 && cedulaDigitIsValid(digits);
}

export function isValidRuc(text: string): boolean {
  if (!/^\d{13}$/.test(text) || !provinceIsValid(text)) return false;
  const digits = digitsOf(text);
  const third = digits[2];
  if (third === undefined) return false;
  if (third < 6) return isValidCedula(text.slice(0, 10)) && text.slice(10) !== "000";
  if (third === 6) {
    return (
      modulus11IsValid(digits, [3, 2, 7, 6, 5, 4, 3, 2], digits[8]) && text.slice(9) !== "0000"
    );
  }
  if (third === 9) {
    return (
      modulus11IsValid(digits, [4, 3, 2, 7, 6, 5, 4, 3, 2], digits[9]) && text.slice(10) !== "000"
    );
  }
  return false;
}

/** The hint under "Documento", or null when the number passes (or its type has no rule). */
export function documentWarning(documentType: string, document: string): string | null {
  const text = document.trim();
  if (text === "") return null;
  if (documentType === "CEDULA") {
    if (!/^\d{10}$/.test(text)) return "La cédula tiene 10 dígitos. Revisa el número.";
    return isValidCedula(text)
      ? null
      : "La cédula no pasa la verificación del dígito. Revisa el número.";
  }
  if (documentType === "RUC") {
    if (!/^\d{13}$/.test(text)) return "El RUC tiene 13 dígitos. Revisa el número.";
    return isValidRuc(text)
      ? null
      : "El RUC no pasa la verificación del dígito. Revisa el número; puedes guardarlo igualmente.";
  }
  return null;
}
