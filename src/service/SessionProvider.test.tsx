/*
 * Drives the session through the provider the way a screen would and checks both what is drawn and
 * what the state reports. Most cases build a session over a fake service client, mount it around a
 * small probe component, and then call the state's own actions inside `act`, so React has applied
 * the updates before the assertions run. A 401 is simulated by capturing the listener the session
 * registers with the client and calling it by hand. One case uses the real HTTP client over a
 * stubbed `fetch`, because it depends on when each request was sent. The last group creates the
 * session before rendering, to show that mounting reuses the check already begun.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { fakeServiceClient } from "../test/renderWithServices.tsx";
import { createHttpServiceClient } from "./httpServiceClient.ts";
import type { SessionUser } from "./records.ts";
import type { ServiceClient } from "./ServiceClient.ts";
import { NetworkError, ServiceError } from "./ServiceError.ts";
import { SessionProvider, type SessionState, useSession } from "./SessionProvider.tsx";
import { createSession, SESSION_CHECK_FAILED, type Session } from "./session.ts";

/**
 * `username` is what the sign-in calls are checked against, `displayName` is what the probe draws;
 * they differ, so a test cannot pass by showing the wrong one.
 */
const ana: SessionUser = { username: "operador", displayName: "Ana Quishpe" };

/**
 * A promise settled from outside, to hold an answer back while the test looks at the state in
 * between. The promise executor runs synchronously, so both placeholder functions are already
 * replaced by the real ones on return.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Reports the state during render, so `seen` hears of every draw, including one soon replaced by
 * another. Loading wins over the session in the text.
 */
function Probe({ seen }: { seen: (state: SessionState) => void }) {
  const state = useSession();
  seen(state);
  return <p>{state.loading ? "cargando" : (state.session?.displayName ?? "sin sesión")}</p>;
}

/** Mounts the provider and hands back the latest state, as a screen would see it. */
function mount(client: ServiceClient, holdsWork?: () => boolean) {
  let latest: SessionState | undefined;
  render(
    <SessionProvider session={createSession(client, { holdsWork })}>
      <Probe
        seen={(state) => {
          latest = state;
        }}
      />
    </SessionProvider>,
  );
  // A getter rather than the state itself: each change brings a new state object, so tests call it
  // again after every step. The cast holds because `render` has already run the probe once.
  return () => latest as SessionState;
}

describe("SessionProvider", () => {
  it("is loading until the start-up check settles, then shows who is signed in", async () => {
    const check = deferred<SessionUser | null>();
    mount(fakeServiceClient({ currentSession: () => check.promise }));
    expect(screen.getByText("cargando")).toBeInTheDocument();
    // The async callback makes `act` wait for the promise's continuations too, so the redraw they
    // cause is done before the next assertion.
    await act(async () => check.resolve(ana));
    expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
  });

  // Each answer is a function, so the rejected promise is only created when the check asks for it
  // and is not left unhandled while the table is built.
  it.each([
    ["no session", () => Promise.resolve(null), null],
    [
      "no answer",
      () => Promise.reject(new NetworkError()),
      { reason: "unchecked", message: SESSION_CHECK_FAILED },
    ],
  ])("starts signed out when the check finds %s", async (_case, currentSession, interruption) => {
    const state = mount(fakeServiceClient({ currentSession }));
    expect(await screen.findByText("sin sesión")).toBeInTheDocument();
    expect(state().interruption).toEqual(interruption);
  });

  it("signs in, passes a failure's message through, and ends on a 401 elsewhere", async () => {
    // Does nothing until the session registers its listener; from then on it delivers a 401
    // stamped with the current time, so it counts as the answer to a request sent after the
    // sign-in.
    let lose: (message: string) => void = () => {};
    const signIn = vi
      .fn()
      .mockRejectedValueOnce(new ServiceError(401, "Usuario o contraseña incorrectos."))
      .mockResolvedValueOnce(ana);
    const state = mount(
      fakeServiceClient({
        currentSession: () => Promise.resolve(null),
        signIn,
        onUnauthorized: (listener) => {
          lose = (message) => listener(message, performance.now());
          return () => {};
        },
      }),
    );
    await screen.findByText("sin sesión");

    await act(() =>
      expect(state().signIn("operador", "mala")).rejects.toThrow(
        "Usuario o contraseña incorrectos.",
      ),
    );
    expect(screen.getByText("sin sesión")).toBeInTheDocument();

    // The spaces around the password must reach the client untouched.
    await act(() => state().signIn("operador", " clave "));
    expect(signIn).toHaveBeenLastCalledWith("operador", " clave ");
    expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();

    act(() => lose("Tu sesión terminó. Vuelve a ingresar."));
    expect(screen.getByText("sin sesión")).toBeInTheDocument();
    expect(state().interruption).toEqual({
      reason: "ended",
      message: "Tu sesión terminó. Vuelve a ingresar.",
    });
  });

  it("keeps the session over work on a 401 until the same operator signs in again or gives up", async () => {
    let lose: (message: string) => void = () => {};
    // Read through the closure at each 401, so setting it to false later changes the outcome
    // without mounting again.
    let work = true;
    const signIn = vi
      .fn()
      .mockRejectedValueOnce(new ServiceError(401, "Usuario o contraseña incorrectos."))
      .mockResolvedValue(ana);
    const client = fakeServiceClient({
      currentSession: () => Promise.resolve(ana),
      signIn,
      onUnauthorized: (listener) => {
        lose = (message) => listener(message, performance.now());
        return () => {};
      },
    });
    const state = mount(client, () => work);
    await screen.findByText("Ana Quishpe");

    act(() => lose("Tu sesión terminó. Vuelve a ingresar."));
    expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
    // Expired and signed in at once: the user stays on screen while `expired` carries the message.
    expect(state().expired).toEqual({ message: "Tu sesión terminó. Vuelve a ingresar." });

    // A wrong password keeps it expired; the right one, for the same user, resumes.
    await act(() => expect(state().resume("mala")).rejects.toThrow("incorrectos"));
    expect(state().expired).not.toBeNull();
    await act(() => state().resume(" clave "));
    // `resume` is given only a password; the username comes from the session being kept.
    expect(signIn).toHaveBeenLastCalledWith("operador", " clave ");
    expect(state().expired).toBeNull();
    expect(state().interruption).toBeNull();

    // Giving up ends it as a 401 with nothing to lose does, with the service's message.
    act(() => lose("Sesión cerrada en otro equipo."));
    act(() => state().abandon());
    expect(screen.getByText("sin sesión")).toBeInTheDocument();
    expect(state().expired).toBeNull();
    // This message differs from the first 401's, which shows that abandoning reports the latest
    // one.
    expect(state().interruption).toEqual({
      reason: "ended",
      message: "Sesión cerrada en otro equipo.",
    });

    // With nothing to lose, a 401 ends the session at once.
    await act(() => state().signIn("operador", "clave"));
    work = false;
    act(() => lose("Tu sesión terminó. Vuelve a ingresar."));
    expect(screen.getByText("sin sesión")).toBeInTheDocument();
    expect(state().expired).toBeNull();
  });

  it("tells a failed start-up check from no session, and checks again on request", async () => {
    // Answers in order: the start-up check, the first `checkAgain`, the second. The 502 and the
    // missing answer both end as the same "unchecked" interruption, without the 502's own message.
    const currentSession = vi
      .fn<() => Promise<SessionUser | null>>()
      .mockRejectedValueOnce(new ServiceError(502, "El servidor tuvo un problema."))
      .mockRejectedValueOnce(new NetworkError())
      .mockResolvedValueOnce(ana);
    const state = mount(fakeServiceClient({ currentSession }));
    await screen.findByText("sin sesión");
    const first = state().interruption;
    expect(first).toEqual({ reason: "unchecked", message: SESSION_CHECK_FAILED });

    await act(() => state().checkAgain());
    // Still unchecked, but a new failure to announce.
    expect(state().interruption).toEqual(first);
    // Equal contents but another object: whatever compares by identity, such as an effect's
    // dependencies, sees a new failure.
    expect(state().interruption).not.toBe(first);
    expect(state().loading).toBe(false);

    await act(() => state().checkAgain());
    expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
    expect(state().interruption).toBeNull();
    expect(state().checking).toBe(false);
  });

  it("keeps a sign-in made while the start-up check was still out", async () => {
    const check = deferred<SessionUser | null>();
    const state = mount(
      fakeServiceClient({ currentSession: () => check.promise, signIn: async () => ana }),
    );
    await act(() => state().signIn("operador", "clave"));
    // The late "no session" arrives after the sign-in and must not overwrite it.
    await act(async () => check.resolve(null));
    expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
  });

  it("signs out even when the server cannot be told", async () => {
    const signOut = vi.fn().mockRejectedValue(new NetworkError());
    const state = mount(fakeServiceClient({ currentSession: async () => ana, signOut }));
    await screen.findByText("Ana Quishpe");
    // The client's rejection must not come out of `signOut`; if it did, the awaited `act` would
    // throw here.
    await act(() => state().signOut());
    expect(signOut).toHaveBeenCalled();
    expect(screen.getByText("sin sesión")).toBeInTheDocument();
  });

  it("ignores a 401 to a request sent before the latest sign-in", async () => {
    let release: (answer: Response) => void = () => {};
    const json = (value: unknown) => JSON.stringify(value);
    // Answers are matched to requests by order: the start-up check gets a 401, the invoice meta
    // request stays open until `release`, and the sign-in succeeds.
    const fetch = vi
      .fn()
      .mockResolvedValueOnce(new Response(json({ message: "Sin sesión." }), { status: 401 }))
      .mockImplementationOnce(() => new Promise<Response>((done) => (release = done)))
      .mockResolvedValueOnce(
        new Response(json({ user: { username: "operador", displayName: "Ana Quishpe" } })),
      );
    vi.stubGlobal("fetch", fetch);
    try {
      const service = createHttpServiceClient({ baseUrl: "http://caja.local/" });
      const state = mount(service);
      await screen.findByText("sin sesión");
      // Sent before the sign-in, answered after it. The `catch` is attached at once and turns the
      // failure into a value to inspect later.
      const stale = service.fetchInvoiceMeta().catch((error: unknown) => error);
      await act(() => state().signIn("operador", "clave"));
      release(
        new Response(json({ message: "Tu sesión terminó. Vuelve a ingresar." }), { status: 401 }),
      );
      // The request still fails for its own caller; only the session disregards the 401.
      expect(await stale).toBeInstanceOf(ServiceError);
      expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
      expect(state().interruption).toBeNull();
    } finally {
      // In `finally`, so a failed assertion does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });

  describe("with the check started before mounting", () => {
    /** Mounts `session` and notes every state drawn, so a loading state drawn first shows. */
    function mountNoting(session: Session) {
      const drawn: string[] = [];
      let latest: SessionState | undefined;
      render(
        <SessionProvider session={session}>
          <Probe
            seen={(state) => {
              latest = state;
              drawn.push(state.loading ? "cargando" : (state.session?.displayName ?? "sin sesión"));
            }}
          />
        </SessionProvider>,
      );
      return { drawn, state: () => latest as SessionState };
    }

    it.each([
      ["a session", async () => ana, "Ana Quishpe", null],
      ["no session", async () => null, "sin sesión", null],
      [
        "no answer",
        () => Promise.reject(new NetworkError()),
        "sin sesión",
        { reason: "unchecked", message: SESSION_CHECK_FAILED },
      ],
    ])(
      "starts from an answer already in (%s), without a loading state or a second check",
      async (_case, answer, shown, interruption) => {
        const currentSession = vi.fn<() => Promise<SessionUser | null>>(answer);
        const client = fakeServiceClient({ currentSession });
        const session = createSession(client);
        // Waits until the check has settled, whichever way; the rejection of the "no answer" row
        // is swallowed here because its effect is asserted below.
        await session.firstCheck.catch(() => {});
        const { drawn, state } = mountNoting(session);
        // An empty `act` lets pending effects and promises finish, so a late redraw or a second
        // check would show up in the assertions.
        await act(async () => {});
        // A set, since the number of draws does not matter: a single "cargando" among them would
        // add a second member and fail.
        expect(new Set(drawn)).toEqual(new Set([shown]));
        expect(state().interruption).toEqual(interruption);
        expect(currentSession).toHaveBeenCalledTimes(1);
      },
    );

    it("waits for a check still out instead of sending another", async () => {
      const answer = deferred<SessionUser | null>();
      const currentSession = vi.fn(() => answer.promise);
      const client = fakeServiceClient({ currentSession });
      mountNoting(createSession(client));
      expect(screen.getByText("cargando")).toBeInTheDocument();
      await act(async () => answer.resolve(ana));
      expect(screen.getByText("Ana Quishpe")).toBeInTheDocument();
      // One call in total, counting both the creation of the session and the mounting.
      expect(currentSession).toHaveBeenCalledTimes(1);
    });
  });
});
