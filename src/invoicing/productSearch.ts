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
}

export function indexProducts(products: readonly Product[]): ProductIndex {
  return {
    products,
    names: products.map((p) => foldText(p.name ?? "")),
    codes: products.map((p) => foldText(p.code ?? "")),
  };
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

/** The one product whose code is exactly the scanned text; none when no or several products have it. */
export function findByCode(products: readonly Product[], text: string): Product | undefined {
  const code = text.trim();
  if (code === "") return undefined;
  let match: Product | undefined;
  for (const product of products) {
    if (product.code !== code) continue;
    if (match) return undefined;
    match = product;
  }
  return match;
}

/** "Name · $price", the label of a product in the picker. */
export function productLabel(product: Product): string {
  return `${product.name ?? ""} · ${formatMoney(product.price)}`;
}
