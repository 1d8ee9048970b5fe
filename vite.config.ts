/// <reference types="vitest/config" />
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { compressedCopies } from "./scripts/compressedCopies.ts";
import { updateBuildDefine } from "./src/update/settings.ts";

const backofficePort = process.env.BACKOFFICE_PORT ?? "8080";

/**
 * Asks for /api/session with the page, while the scripts download: the session's start-up
 * check (src/service/session.ts) then takes this answer. It must match that read exactly (a CORS
 * fetch with credentials) or the browser fetches twice. On Android the native HTTP layer makes
 * that read, so a preload there would go unused.
 */
function sessionPreload(serviceUrl: string, android: boolean): Plugin {
  return {
    name: "tavela:session-preload",
    transformIndexHtml(html) {
      if (android) return html;
      const href = `${serviceUrl.replace(/\/+$/, "")}/api/session`.replaceAll('"', "%22");
      const link = `<link rel="preload" href="${href}" as="fetch" crossorigin="use-credentials" />`;
      // Right after the charset, ahead of the scripts, so it is the first request to leave.
      return html.replace(/(<meta charset="UTF-8" \/>)/, `$1\n    ${link}`);
    },
  };
}

const routerBuild = fileURLToPath(
  new URL("./node_modules/react-router/dist/production/index.mjs", import.meta.url),
);

export default defineConfig(({ mode, command }) => {
  const env = loadEnv(mode, process.cwd(), ["VERSION_MANIFEST_URL", "DOWNLOAD_ORIGIN", "VITE_"]);
  const android = mode === "android";
  return {
    plugins: [
      react(),
      sessionPreload(env.VITE_SERVICE_URL ?? "", android),
      // The web view reads the app from its package, where compressed copies are dead weight.
      compressedCopies({ enabled: !android }),
    ],
    // Update-gate settings fixed per build (env or .env files); `--mode android` stops unless HTTPS.
    define: updateBuildDefine(mode, env),
    // The router's package names only its development build, warnings and checks included.
    resolve:
      command === "build" ? { alias: [{ find: /^react-router$/, replacement: routerBuild }] } : {},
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
            // Tests that start a real back office run under Node, in the "integration" project.
            exclude: ["src/**/*.integration.test.ts"],
            environment: "jsdom",
            setupFiles: ["src/test/renderedComponents.ts", "src/test/setup.ts"],
            // Typing through the toolkit's fields in jsdom is all CPU: on a machine shared with
            // other work a test can take several times its quiet time. The budget only catches
            // a hang; each test still waits for what the screen shows.
            testTimeout: 20000,
          },
        },
        {
          extends: true,
          test: {
            name: "backoffice",
            include: ["backoffice/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
            environment: "node",
            testTimeout: 30000,
          },
        },
        {
          extends: true,
          test: {
            // The till's door against a real back office: Node, with the Node project's types.
            name: "integration",
            include: ["src/**/*.integration.test.ts"],
            environment: "node",
            testTimeout: 30000,
          },
        },
      ],
    },
  };
});
