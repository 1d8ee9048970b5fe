import fp from "fastify-plugin";
import type { Db } from "../db.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The SQLite database every store and route works on. */
    db: Db;
  }
}

export interface DatabaseOptions {
  /** Opened and migrated by the caller, who also closes it after the app. */
  db: Db;
}

export const databasePlugin = fp<DatabaseOptions>(
  async (app, { db }) => {
    app.decorate("db", db);
  },
  { name: "database" },
);
