import type { Db } from "../db.ts";

/** Search form of a text: lower case, accents and other combining marks stripped, blanks collapsed. */
export function normalizeSearch(text: string): string {
  return (
    text
      .normalize("NFD")
      .replace(/\p{M}/gu, "")
      .toLowerCase()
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
export function ftsPhrase(term: string): string {
  return `"${term.replaceAll('"', '""')}"`;
}

/** The trigram index only helps for terms of three characters or more. */
export function usesTrigramIndex(term: string): boolean {
  return [...term].length >= 3;
}

/**
 * The WHERE clause for a normalised term over a table with a `search` column and a trigram
 * table `<table>_fts`. The trigram match narrows the rows; the LIKE keeps the exact meaning.
 */
export function searchFilter(table: string, term: string): { sql: string; params: string[] } {
  if (term === "") return { sql: "1", params: [] };
  const like = `${table}.search LIKE ? ESCAPE '\\'`;
  if (!usesTrigramIndex(term)) return { sql: like, params: [containsPattern(term)] };
  return {
    sql: `${table}.id IN (SELECT rowid FROM ${table}_fts WHERE ${table}_fts MATCH ?) AND ${like}`,
    params: [ftsPhrase(term), containsPattern(term)],
  };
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
