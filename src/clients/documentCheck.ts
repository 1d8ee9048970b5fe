/**
 * Check digits of Ecuadorian identity documents. Only a hint for the operator: nothing is
 * refused on it, since a number the rules below do not know may still be a real one.
 */

const digitsOf = (text: string) => Array.from(text, Number);

/** Provinces 01–24, 30 (Ecuadorians registered abroad) and 50 (foreign residents). */
function provinceIsValid(text: string): boolean {
  const province = Number(text.slice(0, 2));
  return (province >= 1 && province <= 24) || province === 30 || province === 50;
}

/** Modulus 10 with coefficients 2, 1, 2, ... over the first nine digits; the tenth checks. */
function cedulaDigitIsValid(digits: number[]): boolean {
  let sum = 0;
  for (let i = 0; i < 9; i += 1) {
    const product = (digits[i] ?? Number.NaN) * (i % 2 === 0 ? 2 : 1);
    sum += product > 9 ? product - 9 : product;
  }
  return (10 - (sum % 10)) % 10 === digits[9];
}

/** Modulus 11: the check digit is 11 minus the remainder (11 gives 0; 10 is never valid). */
function modulus11IsValid(digits: number[], coefficients: number[]): boolean {
  const sum = coefficients.reduce(
    (total, coefficient, i) => total + coefficient * (digits[i] ?? Number.NaN),
    0,
  );
  const expected = 11 - (sum % 11);
  const digit = expected === 11 ? 0 : expected;
  return digit < 10 && digit === digits[coefficients.length];
}

/** A natural person's cédula: third digit 0–6 and the modulus-10 check. */
export function isValidCedula(text: string): boolean {
  if (!/^\d{10}$/.test(text) || !provinceIsValid(text)) return false;
  const digits = digitsOf(text);
  return (digits[2] ?? Number.NaN) <= 6 && cedulaDigitIsValid(digits);
}

/** Natural person: a cédula followed by an establishment other than 000. */
function isNaturalPersonRuc(text: string): boolean {
  return isValidCedula(text.slice(0, 10)) && text.slice(10) !== "000";
}

/** Public entity: modulus 11 over the first nine digits, establishment other than 0000. */
function isPublicEntityRuc(text: string): boolean {
  return modulus11IsValid(digitsOf(text), [3, 2, 7, 6, 5, 4, 3, 2]) && text.slice(9) !== "0000";
}

/** Company: modulus 11 over the first ten digits, establishment other than 000. */
function isCompanyRuc(text: string): boolean {
  return modulus11IsValid(digitsOf(text), [4, 3, 2, 7, 6, 5, 4, 3, 2]) && text.slice(10) !== "000";
}

/** The number the tax authority gives the final consumer: real, though it follows no rule. */
const FINAL_CONSUMER = "9999999999999";

export function isValidRuc(text: string): boolean {
  if (text === FINAL_CONSUMER) return true;
  if (!/^\d{13}$/.test(text) || !provinceIsValid(text)) return false;
  const third = Number(text[2]);
  if (third <= 5) return isNaturalPersonRuc(text);
  // Third digit 6 is shared by public entities and natural persons whose cédula has a 6 there.
  if (third === 6) return isPublicEntityRuc(text) || isNaturalPersonRuc(text);
  // Third digit 9 is shared by companies and public entities registered under it.
  if (third === 9) return isPublicEntityRuc(text) || isCompanyRuc(text);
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
