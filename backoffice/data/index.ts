/** The back office's business data: schema, demo data and data sets. */
export { isDataEmpty, seedDemoData } from "./demo/seed.ts";
export { loadFixture } from "./fixture.ts";
export { dataMigrations } from "./schema.ts";
