/** Reading `page` and `pageSize` from a query string: missing → 1 and 20; anything else must be a whole number in range. */

import { PAGE_LIMITS } from "../../src/service/contract.ts";

const { defaultSize: DEFAULT_PAGE_SIZE, maxSize: MAX_PAGE_SIZE, maxPage: MAX_PAGE } = PAGE_LIMITS;

export interface Paging {
  page: number;
  pageSize: number;
  offset: number;
}

export type PagingResult = { ok: true; paging: Paging } | { ok: false; message: string };

/**
 * An undefined result means invalid input, since a missing value has already become the fallback.
 */
function wholeNumber(text: string | undefined, fallback: number, min: number, max: number) {
  if (text === undefined) return fallback;
  // Digits only, so "-1", "1.5" and "1e3" are refused before Number could accept them; ten digits
  // stay well within exact integers.
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const n = Number(text);
  return n >= min && n <= max ? n : undefined;
}

/**
 * Page is checked first, so when both values are bad the message is about the page.
 */
export function readPaging(query: { page?: string; pageSize?: string }): PagingResult {
  const page = wholeNumber(query.page, 1, 1, MAX_PAGE);
  if (page === undefined) {
    return { ok: false, message: "La página debe ser un número entero mayor o igual a 1." };
  }
  const pageSize = wholeNumber(query.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE);
  if (pageSize === undefined) {
    return {
      ok: false,
      message: `El tamaño de página debe ser un número entero entre 1 y ${MAX_PAGE_SIZE}.`,
    };
  }
  // Page 3 with 20 per page skips (3 - 1) * 20 = 40 rows.
  return { ok: true, paging: { page, pageSize, offset: (page - 1) * pageSize } };
}
