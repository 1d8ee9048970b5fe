/*
 * Pins word search and exact code lookup over one small catalogue. Its rows are chosen for the
 * awkward cases: accents, a numeric code, a shared code, a product with no name and a name with a
 * double blank. Both groups get an index from indexProducts first and compare only ids.
 */
import { describe, expect, it } from "vitest";
import type { Product } from "../service/records.ts";
import { filterProducts, findByCode, indexProducts } from "./productSearch.ts";

const catalogue: Product[] = [
  { id: 1, name: "Café molido", code: "CAF-01", price: 4.5 },
  { id: 2, name: "Azúcar", code: "7861234", price: "1.2" },
  { id: 3, name: "Agua sin gas", code: "AGU-9", price: 0.5 },
  { id: 4, name: "Galletas", code: "DUP", price: 1 },
  { id: 5, name: "Galletas de avena", code: "DUP", price: 1.1 },
  { id: 6, code: "X" },
  { id: 7, name: "Pintura de caucho blanco", code: "PIN-1", price: 18 },
  { id: 8, name: "Caucho  para pintura", code: "CAU-2", price: 3 },
];

const ids = (products: readonly Product[]) => products.map((p) => p.id);

describe("filterProducts", () => {
  const index = indexProducts(catalogue);
  it.each([
    ["", [1, 2, 3, 4, 5, 6, 7, 8]],
    ["   ", [1, 2, 3, 4, 5, 6, 7, 8]],
    ["cafe", [1]],
    ["CAFÉ", [1]],
    ["azucar", [2]],
    ["786", [2]],
    ["agu", [3]],
    [" gall ", [4, 5]],
    ["dup", [4, 5]],
    ["no existe", []],
    // Every word, in any order, in the name or the code; the query held whole first.
    ["caucho pintura", [7, 8]],
    ["a pintura", [8, 7]],
    ["PINTURA caucho", [7, 8]],
    ["blanco  pintura", [7]],
    ["galletas dup", [4, 5]],
    ["avena dup", [5]],
    ["caucho para  pintura", [8]],
    ["pintura rojo", []],
  ])("%j keeps %j", (query, expected) => {
    // Order counts here: "a pintura" sits whole inside "caucho para pintura", so 8 comes before 7,
    // which only holds the two words apart.
    expect(ids(filterProducts(index, query))).toEqual(expected);
  });

  it("never matches across the end of the name and the start of the code", () => {
    // Joined with no separator, "agua sin gas" and "agu-9" would contain "gasagu"; the index keeps
    // names and codes apart, so nothing matches.
    expect(ids(filterProducts(index, "gasagu"))).toEqual([]);
  });
});

describe("findByCode", () => {
  it.each([
    ["7861234", 2],
    [" 7861234\n", 2],
    ["786123", undefined],
    ["caf-01", 1],
    ["  Agu-9 ", 3],
    ["DUP", undefined],
    ["", undefined],
  ])("%j finds %j", (text, expected) => {
    // DUP maps to null because products 4 and 5 share it, and findByCode turns that into
    // undefined.
    expect(findByCode(indexProducts(catalogue), text)?.id).toBe(expected);
  });
});
