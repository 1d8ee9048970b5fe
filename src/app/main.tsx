// First of all, the requests the first screen waits for: the session check and, where the
// invoice screen will show, its reads.
import "./earlyRequests.ts";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { browserFacility, platformName } from "../shared/nativeShell.ts";
import { App } from "./App.tsx";
import { client, earlyReads, session } from "./earlyRequests.ts";
import { startLanding } from "./landing.ts";
import { createQueryClient } from "./queryClient.ts";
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

  // 2. The one read cache, which the landing screen's early reads may go into.
  const queryClient = createQueryClient();
  startLanding({
    pathname: window.location.pathname,
    session,
    early: earlyReads,
    queryClient,
  });
  await Promise.race([
    session.firstCheck.catch(() => null),
    new Promise((done) => setTimeout(done, FIRST_DRAW_WAIT_MS)),
  ]);

  // 3. The view tree.
  const root = document.getElementById("root");
  if (root) {
    createRoot(root).render(
      <StrictMode>
        <App client={client} queryClient={queryClient} session={session} />
      </StrictMode>,
    );
  }
}

void start();
