/** Finding products in a large catalogue as the operator types or scans. Plain functions, no React. */
import type { Product } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";
import { foldText } from "../shared/textFold.ts";

/** Folded, with runs of blanks as one space: "Pintura  de CAUCHO" → "pintura de caucho". */
const searchForm = (text: string) => foldText(text).replace(/\s+/g, " ").trim();

export interface ProductIndex {
  products: readonly Product[];
  // Folded once per product list, so each keystroke only compares.
  names: string[];
  codes: string[];
  /** Folded code → the one product with it; null when several products share the code. */
  byCode: Map<string, Product | null>;
}

// One index per product list as the cache holds it: a fresh screen ("Nueva factura") reuses it
// instead of folding 20,000 names and codes again.
const indexes = new WeakMap<readonly Product[], ProductIndex>();

export function indexProducts(products: readonly Product[]): ProductIndex {
  const known = indexes.get(products);
  if (known) return known;
  const index = buildIndex(products);
  indexes.set(products, index);
  return index;
}

function buildIndex(products: readonly Product[]): ProductIndex {
  const codes = products.map((p) => searchForm(p.code ?? ""));
  const byCode = new Map<string, Product | null>();
  products.forEach((product, i) => {
    const code = codes[i] ?? "";
    if (code !== "") byCode.set(code, byCode.has(code) ? null : product);
  });
  return { products, names: products.map((p) => searchForm(p.name ?? "")), codes, byCode };
}

/**
 * Products whose name or code holds every word of the query, in any order, accents and case
 * aside; those holding the query whole come first, each group in list order. A blank query
 * keeps them all.
 */
export function filterProducts(index: ProductIndex, query: string): readonly Product[] {
  const folded = searchForm(query);
  if (folded === "") return index.products;
  const words = [...new Set(folded.split(" "))];
  const whole: Product[] = [];
  const apart: Product[] = [];
  for (const [i, product] of index.products.entries()) {
    const name = index.names[i] ?? "";
    const code = index.codes[i] ?? "";
    if (name.includes(folded) || code.includes(folded)) whole.push(product);
    else if (words.length > 1 && words.every((w) => name.includes(w) || code.includes(w))) {
      apart.push(product);
    }
  }
  return apart.length === 0 ? whole : [...whole, ...apart];
}

/**
 * The one product whose code is the scanned or typed text, ignoring blanks around it and letter
 * case; none when no product or several products have it.
 */
export function findByCode(index: ProductIndex, text: string): Product | undefined {
  const code = searchForm(text);
  if (code === "") return undefined;
  return index.byCode.get(code) ?? undefined;
}

/** "Name · $price", the label of a product in the picker. */
export function productLabel(product: Product): string {
  return `${product.name ?? ""} · ${formatMoney(product.price)}`;
}
