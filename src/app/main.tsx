import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createHttpServiceClient } from "../service/httpServiceClient";
import { startSessionCheck } from "../service/SessionProvider";
import { App } from "./App";
import { startLanding } from "./landing";
import { browserFacility, platformName } from "./nativeShell";
import { createQueryClient } from "./queryClient";
import "./global.css";

/**
 * How long the first drawing waits for the session check. The answer is usually in by the
 * time the scripts have run (the page preloads it), and the screen it decides is then drawn
 * once, without a loading state drawn first; a slower answer gets the loading state meanwhile.
 */
const FIRST_DRAW_WAIT_MS = 200;

async function start() {
  // 1. The external-browser facility "Browser". On the phone it is registered now; in a plain
  //    browser its module, Capacitor's with it, loads when it is first used.
  if (platformName() !== "web") await browserFacility().catch(() => {});

  // 2. The one read cache.
  const queryClient = createQueryClient();
  const baseUrl = String(import.meta.env.VITE_SERVICE_URL ?? "").replace(/\/+$/, "");
  const client = createHttpServiceClient({ baseUrl });

  // The session check takes the answer of the page's preload of /api/session; the first
  // screen's code and reads start alongside it.
  const sessionCheck = startSessionCheck(client);
  startLanding({
    pathname: window.location.pathname,
    check: sessionCheck,
    client,
    quietClient: createHttpServiceClient({ baseUrl }),
    queryClient,
  });
  await Promise.race([
    sessionCheck.answer.catch(() => null),
    new Promise((done) => setTimeout(done, FIRST_DRAW_WAIT_MS)),
  ]);

  // 3. The view tree.
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <App client={client} queryClient={queryClient} sessionCheck={sessionCheck} />
      </StrictMode>,
    );
  }
}

void start();
