import type { FastifyPluginAsync } from "fastify";
import type { Db, Migration } from "../db.ts";
import type { Settings } from "../settings.ts";

// Placeholder until the data routes land; keeps the back office runnable.
export interface DataOptions {
  db: Db;
  settings: Settings;
}

export const dataMigrations: Migration[] = [];
export const dataRoutes: FastifyPluginAsync<DataOptions> = async () => {};
export const downloadRoutes: FastifyPluginAsync<DataOptions> = async () => {};
export function seedDemoData(_db: Db): void {}
export function loadFixture(_db: Db, _path: string): void {}
export function isDataEmpty(_db: Db): boolean {
  return true;
}
