/*
 * Drives the sign-in screen in a browser against a real back office and checks what the operator
 * sees, what goes over the wire and what stays readable afterwards. The user name and password
 * come from the worker's `backoffice` fixture, so the tests of one worker share an account while
 * each gets its own page. Most tests fill in the form themselves; the last uses the `signIn`
 * fixture because only the state after it matters.
 */
import { expect, test } from "./support/backoffice.ts";

test.describe("sign-in", () => {
  test("a wrong password shows the service's message as an alert and keeps both fields", async ({
    page,
    backoffice,
  }) => {
    await page.goto("/login");
    // No alert beforehand, so the one found later must come from the failed attempt.
    await expect(page.getByRole("alert")).toHaveCount(0);
    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill("equivocada");
    await page.getByLabel("Contraseña").press("Enter");
    await expect(page.getByRole("alert")).toHaveText("Usuario o contraseña incorrectos.");
    await expect(page.getByLabel("Usuario")).toHaveValue(backoffice.username);
    await expect(page.getByLabel("Contraseña")).toHaveValue("equivocada");
    await expect(page).toHaveURL(/\/login$/);
  });

  test("while busy the button is disabled with a spinner and a second press sends nothing", async ({
    page,
    backoffice,
  }) => {
    let posts = 0;
    // A placeholder until the Promise executor, which runs synchronously, stores the real resolver
    // here.
    let release: () => void = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route("**/api/session", async (route) => {
      // Only the POST is counted and held; other methods on this address pass straight through.
      if (route.request().method() !== "POST") return route.continue();
      posts += 1;
      await held;
      await route.continue();
    });

    await page.goto("/login");
    await page.getByLabel("Usuario").fill(backoffice.username);
    await page.getByLabel("Contraseña").fill(backoffice.password);
    await page.getByRole("button", { name: "Ingresar" }).click();

    const busy = page.getByRole("button", { name: "Verificando..." });
    await expect(busy).toBeDisabled();
    await expect(busy.getByRole("progressbar")).toBeVisible();
    // `force` skips Playwright's wait for an enabled button, which would otherwise time out. Enter
    // then tries the keyboard's way to submit.
    await busy.click({ force: true });
    await page.getByLabel("Contraseña").press("Enter");
    expect(posts).toBe(1);

    release();
    await expect(page).toHaveURL(/\/facturas$/);
    // Counted again after the answer, to catch a press that was queued while busy.
    expect(posts).toBe(1);
  });

  test("the user name is sent trimmed, the password exactly as typed", async ({
    page,
    backoffice,
  }) => {
    await page.goto("/login");
    await page.getByLabel("Usuario").fill(`  ${backoffice.username} `);
    await page.getByLabel("Contraseña").fill(` ${backoffice.password}  `);
    // Listening starts before the click; started afterwards, it could miss a fast request.
    const request = page.waitForRequest(
      (r) => r.url().endsWith("/api/session") && r.method() === "POST",
    );
    await page.getByRole("button", { name: "Ingresar" }).click();
    expect((await request).postDataJSON()).toEqual({
      username: backoffice.username,
      password: ` ${backoffice.password}  `,
    });
    // Blanks are part of the password, so this one is wrong.
    await expect(page.getByRole("alert")).toHaveText("Usuario o contraseña incorrectos.");
  });

  test("after sign-in neither the password nor the session token is readable on the page", async ({
    page,
    context,
    signIn,
    backoffice,
  }) => {
    await signIn();
    const cookies = await context.cookies();
    // With no cookies at all, the loops below would pass without checking anything.
    expect(cookies.length).toBeGreaterThan(0);
    for (const cookie of cookies) {
      expect(cookie.httpOnly).toBe(true);
      expect(cookie.sameSite).toBe("Strict");
    }

    const stored = await page.evaluate(async () => {
      const dump = (storage: Storage) =>
        Array.from({ length: storage.length }, (_, i) => {
          const key = storage.key(i) ?? "";
          return `${key}=${storage.getItem(key)}`;
        }).join("\n");
      // Only the names of the databases are collected, not their records.
      const databases = (await indexedDB.databases()).map((db) => db.name ?? "").join("\n");
      return [dump(localStorage), dump(sessionStorage), databases, document.cookie].join("\n");
    });
    expect(stored).not.toContain(backoffice.password);
    for (const cookie of cookies) expect(stored).not.toContain(cookie.value);
  });
});
