/*
 * Builds the business tables in two steps that depend on their order: the first creates the tables
 * with their trigram indexes, the second adds the short-terms indexes and fills them from the rows
 * already stored. Triggers keep the trigram indexes in step with the search columns. The
 * short-terms indexes get only a delete trigger, because their pieces are worked out in JavaScript
 * by shortPieces, so code that inserts a row or changes its search column must write the entry
 * too.
 */
import type { Migration } from "../db.ts";
import { shortPieces } from "./search.ts";

/**
 * Business tables. Every searchable table keeps a `search` column (lower case, accents
 * stripped) written by the stores, and a trigram index over it so substring search stays
 * fast on large directories.
 */
export const dataMigrations: Migration[] = [
  {
    name: "data-001-business",
    // The fts5 tables use external content: they index the search column but keep no copy of its
    // text, reading it from the base table through id. To remove an entry, the special 'delete'
    // insert must be given exactly the text that was indexed, which is why the triggers pass
    // old.search; any other text would leave the index out of step. An update therefore deletes
    // with the old text before inserting the new one, and fires only when the statement sets the
    // search column.
    up(db) {
      // The constraints carry several rules. The check on id limits company to one row. An expense
      // is stored as zero or a negative amount and an income as zero or positive, and either may
      // be null. The unique idempotency_key stops a second invoice from being stored under the
      // same key. Lines keep their own product name, unit price and amounts, so a later change to
      // a product leaves issued invoices as they were.
      db.exec(`
        CREATE TABLE company (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          trade_name TEXT NOT NULL,
          name TEXT NOT NULL,
          tax_id TEXT NOT NULL,
          tax_rate REAL
        );

        CREATE TABLE payment_methods (
          id INTEGER PRIMARY KEY,
          code TEXT NOT NULL UNIQUE
        );

        CREATE TABLE clients (
          id INTEGER PRIMARY KEY,
          document_type TEXT NOT NULL,
          document TEXT NOT NULL,
          name TEXT NOT NULL,
          business_name TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          phone TEXT NOT NULL DEFAULT '',
          mobile TEXT NOT NULL DEFAULT '',
          email TEXT NOT NULL DEFAULT '',
          plate TEXT NOT NULL DEFAULT '',
          sort_name TEXT NOT NULL,
          search TEXT NOT NULL,
          UNIQUE (document_type, document)
        );
        CREATE INDEX clients_by_name ON clients (sort_name, id);
        CREATE VIRTUAL TABLE clients_fts USING fts5 (
          search, content = 'clients', content_rowid = 'id', tokenize = 'trigram'
        );
        CREATE TRIGGER clients_fts_insert AFTER INSERT ON clients BEGIN
          INSERT INTO clients_fts (rowid, search) VALUES (new.id, new.search);
        END;
        CREATE TRIGGER clients_fts_delete AFTER DELETE ON clients BEGIN
          INSERT INTO clients_fts (clients_fts, rowid, search) VALUES ('delete', old.id, old.search);
        END;
        CREATE TRIGGER clients_fts_update AFTER UPDATE OF search ON clients BEGIN
          INSERT INTO clients_fts (clients_fts, rowid, search) VALUES ('delete', old.id, old.search);
          INSERT INTO clients_fts (rowid, search) VALUES (new.id, new.search);
        END;

        CREATE TABLE products (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          code TEXT NOT NULL DEFAULT '',
          unit TEXT NOT NULL DEFAULT '',
          price REAL,
          taxable TEXT NOT NULL DEFAULT 'SI',
          includes_tax TEXT NOT NULL DEFAULT 'NO',
          sort_name TEXT NOT NULL,
          search TEXT NOT NULL
        );
        CREATE INDEX products_by_name ON products (sort_name, id);

        -- Rows are kept in the order they were recorded; balance is the running balance.
        CREATE TABLE cash_movements (
          id INTEGER PRIMARY KEY,
          date TEXT NOT NULL,
          number TEXT NOT NULL DEFAULT '',
          code TEXT NOT NULL DEFAULT '',
          detail TEXT NOT NULL DEFAULT '',
          cash_type TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          income REAL CHECK (income IS NULL OR income >= 0),
          expense REAL CHECK (expense IS NULL OR expense <= 0),
          balance REAL NOT NULL,
          search TEXT NOT NULL
        );
        CREATE VIRTUAL TABLE cash_movements_fts USING fts5 (
          search, content = 'cash_movements', content_rowid = 'id', tokenize = 'trigram'
        );
        CREATE TRIGGER cash_movements_fts_insert AFTER INSERT ON cash_movements BEGIN
          INSERT INTO cash_movements_fts (rowid, search) VALUES (new.id, new.search);
        END;
        CREATE TRIGGER cash_movements_fts_delete AFTER DELETE ON cash_movements BEGIN
          INSERT INTO cash_movements_fts (cash_movements_fts, rowid, search)
            VALUES ('delete', old.id, old.search);
        END;
        CREATE TRIGGER cash_movements_fts_update AFTER UPDATE OF search ON cash_movements BEGIN
          INSERT INTO cash_movements_fts (cash_movements_fts, rowid, search)
            VALUES ('delete', old.id, old.search);
          INSERT INTO cash_movements_fts (rowid, search) VALUES (new.id, new.search);
        END;

        -- One row per series; bumped inside the emission transaction, so numbers have no gaps.
        CREATE TABLE invoice_counters (
          series TEXT PRIMARY KEY,
          last_sequence INTEGER NOT NULL
        );

        CREATE TABLE invoices (
          id INTEGER PRIMARY KEY,
          number TEXT NOT NULL UNIQUE,
          idempotency_key TEXT NOT NULL UNIQUE,
          fingerprint TEXT NOT NULL,
          client_id INTEGER NOT NULL REFERENCES clients (id),
          date TEXT NOT NULL,
          payment_method TEXT NOT NULL,
          observation TEXT NOT NULL DEFAULT '',
          subtotal REAL NOT NULL,
          discount REAL NOT NULL,
          tax REAL NOT NULL,
          total REAL NOT NULL,
          tax_rate REAL NOT NULL,
          operator_id INTEGER,
          operator_username TEXT,
          created_at TEXT NOT NULL
        );

        CREATE TABLE invoice_lines (
          invoice_id INTEGER NOT NULL REFERENCES invoices (id),
          position INTEGER NOT NULL,
          product_id INTEGER NOT NULL REFERENCES products (id),
          product_name TEXT NOT NULL,
          quantity REAL NOT NULL,
          unit_price REAL NOT NULL,
          discount_percent REAL NOT NULL,
          discount REAL NOT NULL,
          subtotal REAL NOT NULL,
          tax REAL NOT NULL,
          total REAL NOT NULL,
          PRIMARY KEY (invoice_id, position)
        ) WITHOUT ROWID;
      `);
    },
  },
  {
    // Terms of one or two characters, too short for the trigrams: an index of the one- and
    // two-character pieces of each search column, written by the stores with the column. The
    // name index also holds the search column, so a search walks it in name order alone.
    name: "data-002-short-terms",
    up(db) {
      // The old index has to go first because the new one takes its name. With search inside the
      // index, a filter on that column can be tested during the walk without reading the table
      // row.
      db.exec(`
        DROP INDEX clients_by_name;
        CREATE INDEX clients_by_name ON clients (sort_name, id, search);
        -- Narrow, so counting the whole cash book reads little.
        CREATE INDEX cash_movements_by_date ON cash_movements (date);
      `);
      for (const table of ["clients", "cash_movements"]) {
        // With empty content the index stores tokens but not the pieces themselves, and
        // contentless_delete is what lets the trigger remove an entry by rowid alone. detail =
        // 'none' records which rows hold a token but not where, so phrases of several tokens
        // cannot be queried; each one- or two-character piece is therefore a single token. Those
        // tokens are hex digits, which the ascii tokenizer keeps whole.
        db.exec(`
          CREATE VIRTUAL TABLE ${table}_short USING fts5 (
            pieces, content = '', contentless_delete = 1, detail = 'none', tokenize = 'ascii'
          );
          CREATE TRIGGER ${table}_short_delete AFTER DELETE ON ${table} BEGIN
            DELETE FROM ${table}_short WHERE rowid = old.id;
          END;
        `);
        const insert = db.prepare(`INSERT INTO ${table}_short (rowid, pieces) VALUES (?, ?)`);
        // all() reads every row before the first insert, since better-sqlite3 refuses to run
        // another statement while one is still being iterated. The whole id and search list is
        // held in memory meanwhile.
        const rows = db.prepare(`SELECT id, search FROM ${table}`).all() as {
          id: number;
          search: string;
        }[];
        // The rowid must equal the row's id, because both the delete trigger and the searches join
        // on it. A search column of "ab" is stored as "61 6162 62": a, the pair ab, then b.
        for (const row of rows) insert.run(row.id, shortPieces(row.search));
      }
    },
  },
];
