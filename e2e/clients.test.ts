/*
 * Exercises the clients page from end to end: search, paging, the editor dialog and saving. The
 * reading tests never save, so they can expect exact names, orders and totals from the fixture;
 * the saving tests run on back offices apart. Both groups enter through openDirectory, which
 * returns the list locators once a full page is shown, and reach the dialog through editorFields.
 * Locators are resolved at each use, so one set of fields serves several openings of the dialog.
 * Saving tests on the same worker share a back office, so they compare totals with one read at
 * their start.
 */
import type { Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { expectNoAxeViolations, pagedList, tableCells } from "./support/listPage.ts";

// 45 clients: five with accents, business names and markup in their texts, and 40 fillers
// "Cliente Prueba 01".."40". By name: "<img ...>", Ana, Carla, the fillers, José, María.
const directoryEnv = fixtureData("clients-directory");
/**
 * Inserted as HTML, this would create an image whose failed load calls alert. The markup test
 * looks for both traces, the element and the browser dialog.
 */
const MARKUP_NAME = "<img src=x onerror=alert(1)>";

test.use({ backofficeEnv: directoryEnv });

function directory(page: Page) {
  return {
    ...pagedList(page, {
      placeholder: "Cédula, RUC, nombre o razón social",
      noun: " clientes",
      singular: " cliente",
    }),
    names: page.locator("main tbody tr td:nth-child(2) > span:first-child"),
    area: page.getByRole("region", { name: "Lista de clientes" }),
  };
}

async function openDirectory(page: Page, signIn: () => Promise<void>) {
  await signIn();
  await page.goto("/clientes");
  await expect(page.getByRole("heading", { name: "Clientes", level: 1 })).toBeVisible();
  const list = directory(page);
  // A full page is 20 rows. This holds in the saving tests too, since the clients they add only
  // lengthen the list.
  await expect(list.rows).toHaveCount(20);
  return list;
}

/** Every field of the editor, by its label. */
function editorFields(page: Page) {
  const dialog = page.getByRole("dialog");
  // Without exact, a name matches as a case-insensitive substring, so a longer label containing
  // the same word would match as well.
  const field = (label: string) => dialog.getByRole("textbox", { name: label, exact: true });
  // The save button is matched by either of its two texts, so the same locator still finds it
  // while a write is running.
  return {
    dialog,
    documentType: dialog.getByRole("combobox", { name: "Tipo de documento" }),
    document: field("Documento"),
    name: field("Nombre"),
    businessName: field("Razón social"),
    address: field("Dirección"),
    phone: field("Teléfono"),
    mobile: field("Celular"),
    email: field("Correo"),
    plate: field("Placa"),
    save: dialog.getByRole("button", { name: /^(Guardar cliente|Guardando\.\.\.)$/ }),
    cancel: dialog.getByRole("button", { name: "Cancelar" }),
  };
}

test.describe("reading the directory", () => {
  test("finds clients by name, document or business name, whatever the accents and case", async ({
    page,
    signIn,
  }) => {
    const list = await openDirectory(page, signIn);
    // Each term must give exactly these names in this order. For "cliente prueba 3", 30 to 39 come
    // first because they hold the whole phrase; 03, 13 and 23 follow because they hold its words
    // only apart.
    const cases: [string, string[]][] = [
      ["peñafiel", ["José Peñafiel"]],
      ["JOSE PENAFIEL", ["José Peñafiel"]],
      ["0912345675", ["José Peñafiel"]],
      ["17900123", ["María Ángeles Quiñónez"]],
      ["angeles", ["María Ángeles Quiñónez"]],
      ["importadora andina", ["Carla Benítez"]],
      ["ÑANDU", ["José Peñafiel"]],
      ["nandú", ["José Peñafiel"]],
      ["  ruiz  ", ["Ana Ruiz"]],
      ["<img src", [MARKUP_NAME]],
      // Every word, in any order; those holding the search whole first.
      ["penafiel jose", ["José Peñafiel"]],
      ["quiñónez maría", ["María Ángeles Quiñónez"]],
      [
        "cliente prueba 3",
        [
          "Cliente Prueba 30",
          "Cliente Prueba 31",
          "Cliente Prueba 32",
          "Cliente Prueba 33",
          "Cliente Prueba 34",
          "Cliente Prueba 35",
          "Cliente Prueba 36",
          "Cliente Prueba 37",
          "Cliente Prueba 38",
          "Cliente Prueba 39",
          "Cliente Prueba 03",
          "Cliente Prueba 13",
          "Cliente Prueba 23",
        ],
      ],
    ];
    for (const [term, names] of cases) {
      await list.search(term);
      await expect(list.names, `search ${JSON.stringify(term)}`).toHaveText(names);
      await list.expectPager(names.length, 1, 1);
      await expect(list.clearButton).toBeVisible();
    }

    // The row of a client with every text, and of one with none but its document and name.
    await list.search("jose");
    // tableCells takes a single reading, so it is polled until the new row is on view. The parts
    // of a cell come joined: document 0912345675 and type CEDULA read as 0912345675CEDULA.
    await expect
      .poll(() => tableCells(list.rows))
      .toEqual([
        [
          "0912345675CEDULA",
          "José PeñafielFerretería El Ñandú",
          "0991234567jose.penafiel@example.ec",
          "Calle Larga 12, Cuenca",
          "",
        ],
      ]);
    await list.search("ana ruiz");
    // Missing texts have placeholders of their own: "Sin razón social" and "Sin correo" in words,
    // phone and address as a dash.
    await expect
      .poll(() => tableCells(list.rows))
      .toEqual([["1712345678CEDULA", "Ana RuizSin razón social", "-Sin correo", "-", ""]]);
    await expect(page.getByRole("button", { name: "Editar Ana Ruiz" })).toBeVisible();
    // Phone when there is no mobile.
    await list.search("quiñónez");
    await expect(list.rows.locator("td").nth(2)).toHaveText("022345678Sin correo");

    await list.search("nadie se llama así");
    await expect(page.getByText("No se encontraron clientes.")).toBeVisible();
    await expect(list.rows).toHaveCount(0);
    // No match still reads as page 1 of 1, not page 0.
    await list.expectPager(0, 1, 1);
  });

  test("pages 20 clients at a time in name order", async ({ page, signIn }) => {
    const list = await openDirectory(page, signIn);
    // 45 clients at 20 a page make pages of 20, 20 and 5.
    await list.expectPager(45, 1, 3);
    await expect(list.names.first()).toHaveText(MARKUP_NAME);
    await expect(list.names.nth(1)).toHaveText("Ana Ruiz");
    // Three other clients sort ahead of the fillers, so the first page has room for 17 of them and
    // the second runs from 18 to 37.
    await expect(list.names.last()).toHaveText("Cliente Prueba 17");

    await list.next.click();
    await list.expectPager(45, 2, 3);
    await expect(list.rows).toHaveCount(20);
    await expect(list.names.first()).toHaveText("Cliente Prueba 18");
    await expect(list.names.last()).toHaveText("Cliente Prueba 37");

    await list.next.click();
    await list.expectPager(45, 3, 3);
    await expect(list.names).toHaveText([
      "Cliente Prueba 38",
      "Cliente Prueba 39",
      "Cliente Prueba 40",
      "José Peñafiel",
      "María Ángeles Quiñónez",
    ]);

    await list.previous.click();
    await list.expectPager(45, 2, 3);
    await expect(list.names.first()).toHaveText("Cliente Prueba 18");

    // A new search starts again on its own first page.
    await list.search("prueba");
    await list.expectPager(40, 1, 2);
    await expect(list.names.first()).toHaveText("Cliente Prueba 01");
    await list.next.click();
    // Forty matches fill exactly two pages, so the last one is full and no empty third page may be
    // offered.
    await list.expectPager(40, 2, 2);
    await expect(list.rows).toHaveCount(20);
    await expect(list.names.last()).toHaveText("Cliente Prueba 40");
  });

  test("'Limpiar' shows only while a search is active and brings back the first page of all", async ({
    page,
    signIn,
  }) => {
    const list = await openDirectory(page, signIn);
    await expect(list.clearButton).toHaveCount(0);
    // Typing alone is no search yet.
    await list.searchBox.fill("prueba");
    await expect(list.clearButton).toHaveCount(0);
    await list.expectPager(45, 1, 3);

    await list.searchBox.press("Enter");
    await list.expectPager(40, 1, 2);
    // Clearing from the second page of the search shows that the page number is reset along with
    // the term.
    await list.next.click();
    await list.expectPager(40, 2, 2);
    await list.clearButton.click();
    await expect(list.searchBox).toHaveValue("");
    await expect(list.clearButton).toHaveCount(0);
    await list.expectPager(45, 1, 3);
    await expect(list.names.first()).toHaveText(MARKUP_NAME);
  });

  test("a search of blanks is no search: every client, first page, no 'Limpiar'", async ({
    page,
    signIn,
  }) => {
    const list = await openDirectory(page, signIn);
    // A real search comes first, so the blank one has a filter to undo.
    await list.search("ruiz");
    await expect(list.names).toHaveText(["Ana Ruiz"]);

    // Recording starts after the search for "ruiz", whose own request would rightly carry a term
    // and fail the check below.
    const reads: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/api/clients?")) reads.push(request.url());
    });
    await list.search("   ");
    await list.expectPager(45, 1, 3);
    await expect(list.rows).toHaveCount(20);
    await expect(list.clearButton).toHaveCount(0);
    // The blanks stay in the box as typed, even though the list treats them as no search.
    await expect(list.searchBox).toHaveValue("   ");
    // The first page of all was read moments ago and is still fresh; if it is read again, it is
    // read with an empty search.
    for (const url of reads) expect(new URL(url).searchParams.get("search") ?? "").toBe("");
  });

  test("Escape, a click on the backdrop and 'Cancelar' close the editor and drop its edits", async ({
    page,
    signIn,
  }) => {
    const list = await openDirectory(page, signIn);
    await list.search("quiñónez");
    const editor = editorFields(page);
    // Collects every request other than a GET. It starts after sign-in and the search, so only
    // what the editor causes is recorded.
    const writes: string[] = [];
    page.on("request", (request) => {
      if (request.method() !== "GET") writes.push(`${request.method()} ${request.url()}`);
    });
    // Each way to close is kept as a function, to be run only once the dialog is open and edited.
    // The point (8, 8) lies near the window's top left corner, clear of the dialog.
    const ways: [string, () => Promise<void>][] = [
      ["Escape", () => page.keyboard.press("Escape")],
      ["backdrop", () => page.mouse.click(8, 8)],
      ["Cancelar", () => editor.cancel.click()],
    ];
    for (const [way, close] of ways) {
      await page.getByRole("button", { name: "Editar María Ángeles Quiñónez" }).click();
      await expect(editor.dialog).toBeVisible();
      // From the second round on, this also proves that the edit of the round before was dropped.
      await expect(editor.name).toHaveValue("María Ángeles Quiñónez");
      await editor.name.fill(`Cambiado por ${way}`);
      await editor.mobile.fill("0999999999");
      await close();
      await expect(editor.dialog, way).toBeHidden();
    }
    // The loop sees a dropped edit only at the next opening, so the last way needs one more. The
    // mobile number, empty in the fixture, is checked here as well.
    await page.getByRole("button", { name: "Editar María Ángeles Quiñónez" }).click();
    await expect(editor.name).toHaveValue("María Ángeles Quiñónez");
    await expect(editor.mobile).toHaveValue("");
    await editor.cancel.click();
    await expect(list.names).toHaveText(["María Ángeles Quiñónez"]);
    expect(writes).toEqual([]);
  });

  test("a client named with markup shows as text and runs nothing", async ({ page, signIn }) => {
    const alerts: string[] = [];
    // Registered before the page opens, so an alert during the first render is caught too. It must
    // be dismissed, because an open browser dialog blocks the page.
    page.on("dialog", async (dialog) => {
      alerts.push(dialog.message());
      await dialog.dismiss();
    });
    const list = await openDirectory(page, signIn);
    await expect(list.names.first()).toHaveText(MARKUP_NAME);
    await expect(list.rows.first().locator("td").nth(1)).toHaveText(`${MARKUP_NAME}<b>negrita</b>`);
    // The texts alone could match by chance of escaping, so the elements that the markup would
    // create are ruled out as well.
    await expect(page.locator("main img, main b")).toHaveCount(0);

    await page.getByRole("button", { name: `Editar ${MARKUP_NAME}`, exact: true }).click();
    const editor = editorFields(page);
    await expect(editor.name).toHaveValue(MARKUP_NAME);
    await expect(editor.businessName).toHaveValue("<b>negrita</b>");
    // Widened from main to the whole page, so the dialog is covered wherever it is rendered.
    await expect(page.locator("img")).toHaveCount(0);
    await editor.cancel.click();
    // An onerror handler would have fired on the failed load of "x" by now.
    await page.waitForLoadState("networkidle");
    expect(alerts).toEqual([]);
  });

  test("at 390 px nothing scrolls sideways: each client is a card, its name and edit button in view", async ({
    page,
    signIn,
  }) => {
    // Set before the page opens, so the list is laid out at phone width from the start.
    await page.setViewportSize({ width: 390, height: 800 });
    const list = await openDirectory(page, signIn);
    // Above zero when the content is wider than the window, which is what lets a page scroll
    // sideways.
    const sideways = await page.evaluate(
      () => globalThis.document.documentElement.scrollWidth - globalThis.innerWidth,
    );
    expect(sideways).toBeLessThanOrEqual(0);
    expect(await list.area.evaluate((a) => a.scrollWidth - a.clientWidth)).toBeLessThanOrEqual(0);
    // Begins at the second row, since each row checked must hold an edit button, and takes five as
    // a sample of the 20.
    for (const row of (await list.area.getByRole("row").all()).slice(1, 6)) {
      const edit = await row.getByRole("button", { name: /^Editar / }).boundingBox();
      // A button without a box gives null here, which toBe(true) rejects.
      expect(edit && edit.x >= 0 && edit.x + edit.width <= 390).toBe(true);
      // Counts the cells whose content is wider than their box; the extra pixel absorbs rounding.
      const cut = await row
        .getByRole("cell")
        .evaluateAll((cells) => cells.filter((c) => c.scrollWidth > c.clientWidth + 1).length);
      expect(cut).toBe(0);
    }

    // The editor fits the window, its fields in one column.
    await page.getByRole("button", { name: "Nuevo cliente" }).click();
    const editor = editorFields(page);
    await expect(editor.dialog).toBeVisible();
    const [kind, document] = await Promise.all([
      editor.documentType.boundingBox(),
      editor.document.boundingBox(),
    ]);
    // The two fallbacks differ on purpose: if both boxes were missing, the distance would be 100
    // and the check would fail instead of comparing 0 with 0.
    expect(Math.abs((kind?.x ?? 0) - (document?.x ?? -100))).toBeLessThanOrEqual(2);
    expect(document?.y ?? 0).toBeGreaterThan(kind?.y ?? 0);
    const surface = await editor.dialog.boundingBox();
    // A dialog without a box fails too, as its left edge falls back to -1.
    expect((surface?.x ?? -1) >= 0 && (surface?.x ?? 0) + (surface?.width ?? 999) <= 390).toBe(
      true,
    );
    await expectNoAxeViolations(page, '[role="dialog"]');
  });

  test("has no accessibility violations, with or without the editor open", async ({
    page,
    signIn,
  }) => {
    await openDirectory(page, signIn);
    await expectNoAxeViolations(page);
    await page.getByRole("button", { name: "Editar Ana Ruiz" }).click();
    await expect(page.getByRole("dialog", { name: "Editar cliente" })).toBeVisible();
    await expectNoAxeViolations(page, '[role="dialog"]');
  });
});

// Writes get back offices of their own, so the reading tests always see the same 45 clients.
const writeTest = test.extend({
  backofficeEnv: [{ ...directoryEnv, TAVELA_SERIES: "001-001" }, { scope: "worker" }],
});

writeTest.describe("saving clients", () => {
  writeTest("creates a client, reloads the directory and finds it", async ({ page, signIn }) => {
    const list = await openDirectory(page, signIn);
    // The total reads like "45 clientes", and its first word gives 45. It is read here because
    // another saving test may already have added a client to this back office.
    const before = Number((await list.total.textContent())?.split(" ")[0]);

    await page.getByRole("button", { name: "Nuevo cliente" }).click();
    const editor = editorFields(page);
    await expect(page.getByRole("dialog", { name: "Nuevo cliente" })).toBeVisible();
    await expect(editor.documentType).toHaveValue("CEDULA");
    for (const field of [editor.document, editor.name, editor.email, editor.plate]) {
      await expect(field).toHaveValue("");
    }
    await expect(editor.save).toBeDisabled();
    await editor.documentType.selectOption({ label: "Pasaporte" });
    // Blanks do not count as a document: with the name filled in, the button must still be
    // disabled.
    await editor.document.fill("   ");
    await editor.name.fill("Zoila Écija");
    await expect(editor.save).toBeDisabled();
    await editor.document.fill("P998877");
    await editor.businessName.fill("Écija Importaciones");
    await editor.address.fill("Malecón 2000, Guayaquil");
    await editor.phone.fill("042000111");
    await editor.mobile.fill("0981112233");
    await editor.email.fill("zoila@example.ec");
    await editor.plate.fill("GBA-1234");

    // Hold the write to see the button while it runs.
    let release = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // route starts to wait.
    const held = new Promise<void>((done) => {
      release = done;
    });
    let sent: unknown;
    // Must be in place before the click. The pattern ends at the path, so list reads that carry a
    // query string are not held.
    await page.route("**/api/clients", async (route) => {
      sent = route.request().postDataJSON();
      await held;
      await route.continue();
    });
    await editor.save.click();
    // Both checks need the write still held; once it is released the dialog closes and the button
    // goes with it.
    await expect(editor.save).toHaveText("Guardando...");
    await expect(editor.save).toBeDisabled();
    release();

    await expect(editor.dialog).toBeHidden();
    await expect(page.getByRole("status")).toHaveText(/Cliente creado\./);
    // The body is compared whole, so a missing or extra field fails. The option chosen by its
    // label "Pasaporte" travels as PASAPORTE.
    expect(sent).toEqual({
      documentType: "PASAPORTE",
      document: "P998877",
      name: "Zoila Écija",
      businessName: "Écija Importaciones",
      address: "Malecón 2000, Guayaquil",
      phone: "042000111",
      mobile: "0981112233",
      email: "zoila@example.ec",
      plate: "GBA-1234",
    });
    await expect(list.total).toHaveText(`${before + 1} clientes`);

    // The term has no accent but must find "Écija" all the same. Both phone numbers were saved,
    // and the row shows the mobile one.
    await list.search("ECIJA");
    await expect
      .poll(() => tableCells(list.rows))
      .toEqual([
        [
          "P998877PASAPORTE",
          "Zoila ÉcijaÉcija Importaciones",
          "0981112233zoila@example.ec",
          "Malecón 2000, Guayaquil",
          "",
        ],
      ]);
  });

  writeTest(
    "edits a client: the directory shows the change and the banner says so",
    async ({ page, signIn }) => {
      const list = await openDirectory(page, signIn);
      await page.getByRole("button", { name: "Editar Ana Ruiz" }).click();
      const editor = editorFields(page);
      await expect(page.getByRole("dialog", { name: "Editar cliente" })).toBeVisible();
      await expect(editor.documentType).toHaveValue("CEDULA");
      await expect(editor.document).toHaveValue("1712345678");
      await expect(editor.name).toHaveValue("Ana Ruiz");
      await editor.businessName.fill("Ruiz Distribuciones");
      await editor.mobile.fill("0987654321");
      await editor.save.click();

      await expect(editor.dialog).toBeHidden();
      const banner = page.getByRole("status");
      await expect(banner).toHaveText(/Cliente actualizado\./);
      await expect(banner).toHaveAttribute("data-kind", "success");
      // Found by the document, which this edit leaves alone, so the row is the same client
      // whatever else changed.
      const row = list.rows.filter({ hasText: "1712345678" });
      await expect(row.locator("td").nth(1)).toHaveText("Ana RuizRuiz Distribuciones");
      await expect(row.locator("td").nth(2)).toHaveText("0987654321Sin correo");
      await expectNoAxeViolations(page);

      await page.getByRole("button", { name: "Cerrar", exact: true }).click();
      await expect(page.getByRole("status")).toHaveCount(0);
    },
  );

  writeTest(
    "a 200-character name wraps in its column, whole in its title and button",
    async ({ page, signIn }) => {
      const list = await openDirectory(page, signIn);
      // 13 + 120 + 15 + 52 characters make 200. The long runs have no spaces, so the column has to
      // break inside a word to keep its width.
      const name = `Distribuidora${"X".repeat(120)} de Materiales ${"Y".repeat(52)}`;
      expect(name).toHaveLength(200);
      await page.getByRole("button", { name: "Nuevo cliente" }).click();
      const editor = editorFields(page);
      await editor.document.fill("1710034065");
      await editor.name.fill(name);
      await editor.save.click();
      await expect(page.getByRole("status")).toHaveText(/Cliente creado\./);

      await list.search("distribuidoraxx");
      await expect(list.rows).toHaveCount(1);
      const shown = list.names.first();
      await expect(shown).toHaveAttribute("title", name);
      await expect(shown).toHaveText(name);
      await expect(page.getByRole("button", { name: `Editar ${name}`, exact: true })).toBeVisible();
      // The table keeps to its area at 1280 px and the name to three lines at most.
      const fit = await list.area.evaluate((area) => ({
        scroll: area.scrollWidth,
        client: area.clientWidth,
      }));
      expect(fit.scroll).toBeLessThanOrEqual(fit.client);
      // Height over line height gives the number of lines: 60 px at 20 px each is 3, and the limit
      // of 3.1 leaves room for fractions. The computed line height must be a length, since
      // "normal" would parse to NaN and fail.
      const lines = await shown.evaluate(
        (element) =>
          element.getBoundingClientRect().height /
          Number.parseFloat(getComputedStyle(element).lineHeight),
      );
      expect(lines).toBeLessThanOrEqual(3.1);
    },
  );

  writeTest(
    "a document already on file keeps the editor open as typed, the error behind it",
    async ({ page, signIn }) => {
      const list = await openDirectory(page, signIn);
      const before = await list.total.textContent();
      await page.getByRole("button", { name: "Nuevo cliente" }).click();
      const editor = editorFields(page);
      // José Peñafiel already has this document in the fixture, so the clash does not depend on
      // another test having saved first.
      await editor.document.fill("0912345675");
      await editor.name.fill("Otro José");
      await editor.email.fill("otro@example.ec");
      await editor.save.click();

      // The banner stands on the page behind the modal dialog, hidden from assistive technology
      // until the dialog closes.
      const behind = page.locator('main [role="status"][data-kind="error"]');
      await expect(behind).toHaveText(/Ya existe un cliente con el documento 0912345675\./);
      await expect(page.getByRole("dialog", { name: "Nuevo cliente" })).toBeVisible();
      await expect(editor.documentType).toHaveValue("CEDULA");
      await expect(editor.document).toHaveValue("0912345675");
      await expect(editor.name).toHaveValue("Otro José");
      await expect(editor.email).toHaveValue("otro@example.ec");
      // The button is back to its resting text and enabled, so the operator can correct the
      // document and save again.
      await expect(editor.save).toHaveText("Guardar cliente");
      await expect(editor.save).toBeEnabled();

      await editor.cancel.click();
      // With the dialog gone, the same banner can be found by its role again.
      await expect(page.getByRole("status")).toHaveText(/Ya existe un cliente/);
      // The refused write must leave the total as it was at the start.
      await expect(list.total).toHaveText(before ?? "");
    },
  );
});
