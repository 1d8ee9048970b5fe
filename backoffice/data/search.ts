import { foldText } from "../../src/shared/textFold.ts";
import type { Db } from "../db.ts";
import type { Paging } from "./paging.ts";

/** Search form of a text: lower case, accents and other combining marks stripped, blanks collapsed. */
export function normalizeSearch(text: string): string {
  return (
    foldText(text)
      // Control characters separate the fields of a search column; a term never holds one.
      .replace(/[\p{Cc}\s]+/gu, " ")
      .trim()
  );
}

/** Joins the searchable fields so a term never matches across two of them. */
export function searchColumn(...fields: string[]): string {
  return fields.map(normalizeSearch).join("\u001f");
}

/** A LIKE pattern matching `term` anywhere, with `%`, `_` and `\` taken literally (ESCAPE '\'). */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** An FTS5 phrase: inside double quotes every character is literal; a quote is doubled. */
function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** The trigram index only helps for terms of three characters or more. */
function usesTrigramIndex(term: string): boolean {
  return [...term].length >= 3;
}

const SEPARATOR = "\u001f";

// A character's UTF-8 bytes in hex, kept once worked out: the word tokenizer keeps every
// character that way, and since UTF-8 reads one way only, no one-character token equals a
// two-character one.
const hexOf = new Map<string, string>();
function charHex(char: string): string {
  let hex = hexOf.get(char);
  if (hex === undefined) {
    hex = Buffer.from(char, "utf8").toString("hex");
    if (hexOf.size < 10_000) hexOf.set(char, hex);
  }
  return hex;
}

function shortToken(piece: string): string {
  let token = "";
  for (const char of piece) token += charHex(char);
  return token;
}

/**
 * The one- and two-character pieces of a search column, as tokens of the short-terms index;
 * pieces across two fields are left out. A term of one or two characters is in the column
 * exactly when its token is.
 */
export function shortPieces(column: string): string {
  const chars = [...column].map((char) => (char === SEPARATOR ? "" : charHex(char)));
  const tokens = new Set<string>();
  chars.forEach((hex, i) => {
    if (hex === "") return;
    tokens.add(hex);
    const next = chars[i + 1];
    if (next) tokens.add(hex + next);
  });
  return [...tokens].join(" ");
}

/** Writes the short-terms index entry of one row of `table`; `replace` when the row had one. */
export function indexShortPieces(
  db: Db,
  table: string,
  id: number,
  column: string,
  replace = false,
): void {
  if (replace) statement(db, `DELETE FROM ${table}_short WHERE rowid = ?`).run(id);
  statement(db, `INSERT INTO ${table}_short (rowid, pieces) VALUES (?, ?)`).run(
    id,
    shortPieces(column),
  );
}

/** A searchable list: a table with a `search` column, `<table>_fts` and `<table>_short`. */
export interface SearchList {
  table: string;
  columns: string;
  /** The columns of the list order. */
  keys: string;
  /** The list order, walked without sorting by the rowid or an index that holds `search`. */
  order: string;
  /** The same order written so that SQLite sorts the rows it has instead of walking the index. */
  sortedOrder: string;
  /** Each word of a search on its own, in any order, rather than the search as one text. */
  byWords?: boolean;
}

/**
 * The index that finds a normalised term: trigrams from three characters, the short-terms index
 * below. Over the lower-case, accent-free column a match is exactly a substring match, so the
 * index alone counts the matches.
 */
function indexFor(table: string, term: string): { source: string; query: string } {
  if (usesTrigramIndex(term)) return { source: `${table}_fts`, query: ftsPhrase(term) };
  return { source: `${table}_short`, query: `"${shortToken(term)}"` };
}

/**
 * One page of the rows whose search column holds `search`, in list order, and how many there
 * are. With `byWords`, every word of the search must be there, in any order and in any field,
 * and the rows that hold the search whole (a name typed as it is written) come first.
 */
export function searchPage<T>(
  db: Db,
  list: SearchList,
  search: string,
  paging: Paging,
): { items: T[]; total: number } {
  const { table, columns, order, sortedOrder } = list;
  const { pageSize, offset } = paging;
  const term = normalizeSearch(search);
  if (term === "") {
    const total = statement(db, `SELECT count(*) FROM ${table}`).pluck().get() as number;
    if (offset >= total) return { items: [], total };
    // The page's ids first, from the index alone; then only those rows are read.
    const items = statement(
      db,
      `SELECT ${columns} FROM ${table}
       WHERE id IN (SELECT id FROM ${table} ORDER BY ${order} LIMIT ? OFFSET ?)
       ORDER BY ${sortedOrder}`,
    ).all(pageSize, offset) as T[];
    return { items, total };
  }
  const whole = phraseCount(db, table, term);
  if (!list.byWords || !term.includes(" ")) {
    return { items: phrasePage<T>(db, list, term, paging, whole), total: whole };
  }
  const matching = wordsMatch(table, [...new Set(term.split(" "))]);
  const total = statement(db, `SELECT count(*) FROM ${table} WHERE ${matching.where}`)
    .pluck()
    .get(...matching.params) as number;
  if (offset >= total) return { items: [], total };
  const items = offset < whole ? phrasePage<T>(db, list, term, paging, whole) : [];
  const left = Math.min(pageSize, total - offset) - items.length;
  if (left <= 0) return { items, total };
  // The rest hold every word but not the search whole: they follow, in list order.
  const rest = statement(
    db,
    `SELECT ${columns} FROM ${table}
     WHERE ${matching.where} AND search NOT LIKE ? ESCAPE '\\'
     ORDER BY ${sortedOrder} LIMIT ? OFFSET ?`,
  ).all(...matching.params, containsPattern(term), left, Math.max(0, offset - whole)) as T[];
  return { items: [...items, ...rest], total };
}

/**
 * A condition on the table's rows holding every word. The trigram index answers the words of
 * three characters or more, and the rows it gives are few enough to test the short words on each
 * one; only when every word is short does the short-terms index answer them all.
 */
function wordsMatch(table: string, words: string[]): { where: string; params: string[] } {
  const long = words.filter(usesTrigramIndex);
  const short = words.filter((word) => !usesTrigramIndex(word));
  if (long.length === 0) {
    return {
      where: `id IN (SELECT rowid FROM ${table}_short WHERE ${table}_short MATCH ?)`,
      params: [short.map((word) => `"${shortToken(word)}"`).join(" AND ")],
    };
  }
  return {
    where: [
      `id IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH ?)`,
      ...short.map(() => "search LIKE ? ESCAPE '\\'"),
    ].join(" AND "),
    params: [long.map(ftsPhrase).join(" AND "), ...short.map(containsPattern)],
  };
}

/** How many rows hold the term as it is written; the index alone counts them. */
function phraseCount(db: Db, table: string, term: string): number {
  const index = indexFor(table, term);
  return statement(db, `SELECT count(*) FROM ${index.source} WHERE ${index.source} MATCH ?`)
    .pluck()
    .get(index.query) as number;
}

/**
 * The rows of the page among the `total` that hold the term as written, in list order. With M
 * matches among N rows, walking the list order reads about (offset + size) * N / M index
 * entries and stops; reading the matches by id and sorting them costs M lookups. Each plan is
 * taken where it is the cheaper, so common, rare and short terms all stay fast on large
 * tables, deep pages included.
 */
function phrasePage<T>(db: Db, list: SearchList, term: string, paging: Paging, total: number): T[] {
  const { table, columns, keys, order, sortedOrder } = list;
  const { pageSize, offset } = paging;
  // Past the end there is nothing to read; the total still tells the screen how many there are.
  if (offset >= total) return [];
  const select = `SELECT ${columns} FROM ${table}`;
  const index = indexFor(table, term);
  const rows = statement(db, `SELECT max(rowid) FROM ${table}`).pluck().get() as number;
  // Rows walked in list order for this page if the matches are spread evenly; a lookup by id
  // costs some six entries walked in an index that holds the search column.
  const walk = ((offset + pageSize) * rows) / total;
  if (walk < 4 * total) {
    // The walk is held to a budget: matches bunched up further on (the oldest vouchers of a
    // series, say) are sorted instead.
    const budget = Math.min(rows, Math.max(1_000, Math.ceil(4 * walk)));
    const items = statement(
      db,
      `${select} WHERE id IN (
         SELECT id FROM (SELECT ${keys}, search FROM ${table} ORDER BY ${order} LIMIT ?)
         WHERE search LIKE ? ESCAPE '\\' ORDER BY ${order} LIMIT ? OFFSET ?)
       ORDER BY ${sortedOrder}`,
    ).all(budget, containsPattern(term), pageSize, offset) as T[];
    if (budget === rows || items.length === Math.min(pageSize, total - offset)) return items;
  }
  return statement(
    db,
    `${select} WHERE id IN (SELECT rowid FROM ${index.source} WHERE ${index.source} MATCH ?)
     ORDER BY ${sortedOrder} LIMIT ? OFFSET ?`,
  ).all(index.query, pageSize, offset) as T[];
}

/** Runs `work` in a transaction of its own, or in the caller's when one is open. */
export function atomically<T>(db: Db, work: () => T): T {
  return db.inTransaction ? work() : db.transaction(work)();
}

// Loose parameters: the stores bind arrays and named objects through one cache.
type Statement = import("better-sqlite3").Statement<unknown[]>;
const cache = new WeakMap<Db, Map<string, Statement>>();

/** Prepares a statement once per connection. */
export function statement(db: Db, sql: string): Statement {
  let byText = cache.get(db);
  if (!byText) {
    byText = new Map();
    cache.set(db, byText);
  }
  let prepared = byText.get(sql);
  if (!prepared) {
    prepared = db.prepare<unknown[]>(sql);
    byText.set(sql, prepared);
  }
  return prepared;
}
