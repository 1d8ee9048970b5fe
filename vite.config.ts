/// <reference types="vitest/config" />
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { updateBuildDefine } from "./src/update/settings.ts";

const backofficePort = process.env.BACKOFFICE_PORT ?? "8080";

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // Update-gate settings fixed per build (env or .env files); `--mode android` stops unless HTTPS.
  define: updateBuildDefine(
    mode,
    loadEnv(mode, process.cwd(), ["VERSION_MANIFEST_URL", "DOWNLOAD_ORIGIN", "VITE_"]),
  ),
  build: { outDir: "dist", sourcemap: false, chunkSizeWarningLimit: 1500 },
  server: {
    port: Number(process.env.VITE_PORT ?? 5173),
    proxy: {
      "/api": `http://127.0.0.1:${backofficePort}`,
      "/downloads": `http://127.0.0.1:${backofficePort}`,
    },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "web",
          include: ["src/**/*.test.{ts,tsx}"],
          environment: "jsdom",
          setupFiles: ["src/test/setup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "backoffice",
          include: ["backoffice/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          testTimeout: 30000,
        },
      },
    ],
  },
}));
