/*
 * Mounts the gate with a stubbed bridge, clock and fetch, then checks that unmounting ends the
 * periodic checks. The bridge must exist before render, because the gate reads the platform once,
 * on its first render.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { UpdateGate } from "./UpdateGate.tsx";
import { CHECK_INTERVAL_MS } from "./useVersionCheck.ts";

const current = {
  versionCode: 2,
  minimumVersionCode: 1,
  downloadUrl: "https://descargas.tavela.ec/downloads/tavela.apk",
  versionName: "1.0.1",
};

const bridgeHost = globalThis as { androidBridge?: unknown };

beforeEach(() => {
  // Capacitor reports "android" whenever the bridge object exists.
  bridgeHost.androidBridge = { postMessage() {} };
  // Only the interval functions are faked; setTimeout and promises keep running for the async
  // queries.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});

afterEach(() => {
  delete bridgeHost.androidBridge;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

it("stops its timer and visibility listener when torn down", async () => {
  // Builds a new Response per call, since a body can be read only once.
  const fetch = vi.fn(async () => new Response(JSON.stringify(current), { status: 200 }));
  vi.stubGlobal("fetch", fetch);
  const { unmount } = render(
    <UpdateGate>
      <p>La aplicación</p>
    </UpdateGate>,
  );
  expect(await screen.findByText("La aplicación")).toBeInTheDocument();
  expect(fetch).toHaveBeenCalledTimes(1);

  act(() => vi.advanceTimersByTime(CHECK_INTERVAL_MS));
  await waitFor(() => expect(fetch).toHaveBeenCalledTimes(2));

  unmount();
  act(() => vi.advanceTimersByTime(CHECK_INTERVAL_MS * 2));
  document.dispatchEvent(new Event("visibilitychange"));
  // A surviving timer would have added two calls.
  expect(fetch).toHaveBeenCalledTimes(2);
});
