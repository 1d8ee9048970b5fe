/** Finding products in a large catalogue as the operator types or scans. Plain functions, no React. */
import type { Product } from "../service/records.ts";
import { formatMoney } from "../shared/money.ts";

/** Lower case without accents, so "cafe" finds "Café" and "CAFÉ". */
function foldText(text: string): string {
  return text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();
}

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
  const codes = products.map((p) => foldText(p.code ?? ""));
  const byCode = new Map<string, Product | null>();
  products.forEach((product, i) => {
    const code = codes[i] ?? "";
    if (code !== "") byCode.set(code, byCode.has(code) ? null : product);
  });
  return { products, names: products.map((p) => foldText(p.name ?? "")), codes, byCode };
}

/** Products whose name or code contains the query, in list order; a blank query keeps them all. */
export function filterProducts(index: ProductIndex, query: string): readonly Product[] {
  const folded = foldText(query.trim());
  if (folded === "") return index.products;
  const found: Product[] = [];
  for (const [i, product] of index.products.entries()) {
    if (index.names[i]?.includes(folded) || index.codes[i]?.includes(folded)) found.push(product);
  }
  return found;
}

/**
 * The one product whose code is the scanned or typed text, ignoring blanks around it and letter
 * case; none when no product or several products have it.
 */
export function findByCode(index: ProductIndex, text: string): Product | undefined {
  const code = foldText(text.trim());
  if (code === "") return undefined;
  return index.byCode.get(code) ?? undefined;
}

/** "Name · $price", the label of a product in the picker. */
export function productLabel(product: Product): string {
  return `${product.name ?? ""} · ${formatMoney(product.price)}`;
}
