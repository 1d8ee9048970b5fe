/** Ecuadorian identity and tax numbers with valid check digits, for the demo data. */

export type Random = () => number;

const digits = (text: string) => [...text].map(Number);

/** Modulus-10 check digit of the first nine digits of a cédula. */
function cedulaCheckDigit(first9: string): number {
  const sum = digits(first9).reduce((acc, d, i) => {
    const product = d * (i % 2 === 0 ? 2 : 1);
    return acc + (product > 9 ? product - 9 : product);
  }, 0);
  return (10 - (sum % 10)) % 10;
}

/** Modulus-11 check digit over `body` with these coefficients; undefined when it would be 10. */
function modulus11(body: string, coefficients: number[]): number | undefined {
  const sum = digits(body).reduce((acc, d, i) => acc + d * (coefficients[i] ?? 0), 0);
  const check = 11 - (sum % 11);
  if (check === 11) return 0;
  return check === 10 ? undefined : check;
}

function province(random: Random): string {
  const n = random() < 0.04 ? 30 : 1 + Math.floor(random() * 24);
  return String(n).padStart(2, "0");
}

function randomDigits(random: Random, count: number): string {
  let text = "";
  for (let i = 0; i < count; i++) text += Math.floor(random() * 10);
  return text;
}

export function makeCedula(random: Random): string {
  const first9 = province(random) + Math.floor(random() * 6) + randomDigits(random, 6);
  return first9 + cedulaCheckDigit(first9);
}

export function makePersonRuc(random: Random): string {
  return `${makeCedula(random)}001`;
}

export function makeCompanyRuc(random: Random): string {
  for (;;) {
    const body = `${province(random)}9${randomDigits(random, 6)}`;
    const check = modulus11(body, [4, 3, 2, 7, 6, 5, 4, 3, 2]);
    if (check !== undefined) return `${body}${check}001`;
  }
}

export function makePublicRuc(random: Random): string {
  for (;;) {
    const body = `${province(random)}6${randomDigits(random, 5)}`;
    const check = modulus11(body, [3, 2, 7, 6, 5, 4, 3, 2]);
    if (check !== undefined) return `${body}${check}0001`;
  }
}

/** Mulberry32: small, fast and the same sequence for the same seed on every machine. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(random: Random, list: readonly T[]): T {
  const chosen = list[Math.floor(random() * list.length)];
  if (chosen === undefined) throw new Error("No se puede elegir de una lista vacía.");
  return chosen;
}
