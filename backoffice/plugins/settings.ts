import fp from "fastify-plugin";
import type { Settings } from "../settings.ts";

declare module "fastify" {
  interface FastifyInstance {
    /** The back office's settings, read once from the environment at start. */
    settings: Settings;
  }
}

export interface SettingsOptions {
  settings: Settings;
}

/** Registered first: every other plugin and route reads its settings from here. */
export const settingsPlugin = fp<SettingsOptions>(
  async (app, { settings }) => {
    app.decorate("settings", settings);
  },
  { name: "settings" },
);
