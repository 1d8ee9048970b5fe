/*
 * Drives the invoice page from the keyboard, as an operator at a counter with a barcode scanner
 * would. Scans are sent while the focus is on different controls, and the tests check that the
 * product is added while the focused field keeps its text. Other tests cover quantities that can
 * be read two ways, what Enter and F9 do, where focus goes after a line is removed, and searches
 * by several words. Much of the typing goes to whatever has the focus, so the order of steps
 * matters: a focus or a result is awaited before the next key. Where emission matters, the list
 * returned by `startSale` shows whether a request carried a key.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, fixtureData, test } from "./support/backoffice.ts";
import {
  addProduct,
  banner,
  chooseClient,
  discount,
  emitButton,
  line,
  lines,
  lookup,
  picker,
  quantity,
  scan,
  startSale,
} from "./support/invoicePage.ts";

// The counter shop, with clients and a product whose names take several words.
test.use({
  backofficeEnv: fixtureData("counter-layout"),
});

test.describe("a scan lands in the picker wherever the focus is", () => {
  // Each case holds a title, a function that finds the control, and the text to type there, or
  // null for a button that just takes the focus. The control is a function because `page` does not
  // exist until its test runs.
  const cases: [string, (page: Page) => Locator, string | null][] = [
    ["a line's Cantidad, after typing 3", (page) => quantity(page, "Cuaderno universitario"), "3"],
    ["a line's Desc. %", (page) => discount(page, "Cuaderno universitario"), "10"],
    ["the line's Quitar", (page) => page.getByRole("button", { name: /^Quitar Cuaderno/ }), null],
    ["Nueva factura", (page) => page.getByRole("button", { name: "Nueva factura" }), null],
    [
      "Cambiar, with a client chosen",
      (page) => page.getByRole("button", { name: "Cambiar" }),
      null,
    ],
  ];
  for (const [where, field, typed] of cases) {
    test(`from ${where}: added once, the field as it was`, async ({ page, backoffice }) => {
      await startSale(page, backoffice, {
        client: ["ana", "Ana Ruiz"],
        products: ["Cuaderno universitario"],
      });
      const target = field(page);
      if (typed !== null) {
        await target.fill(typed);
        // A person's pause, then the scan.
        await expect(target).toHaveValue(typed);
      } else await target.focus();
      // Buttons have no input value to read, so `before` stays null for them and the later
      // comparison is skipped.
      const before = typed === null ? null : await target.inputValue();

      await scan(page, "7861000000011");
      // Two lines: the notebook from the start and the pencil just scanned. If the scan's
      // characters had gone into the focused field, the count would still be one.
      await expect(lines(page)).toHaveCount(2);
      await expect(quantity(page, "Lápiz HB")).toHaveValue("1");
      // The notebook's quantity is "3" in the one case that typed into Cantidad. In the others it
      // must still be the "1" it was added with.
      await expect(quantity(page, "Cuaderno universitario")).toHaveValue(
        where.includes("Cantidad") ? "3" : "1",
      );
      // For the discount case this is the check that "10" survived the scan, since the quantity
      // check above does not look at that field.
      if (before !== null) await expect(target).toHaveValue(before);
      // Nothing the Enter could have pressed: no question, no line taken off, the client kept.
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect(page.getByTestId("selected-client")).toContainText("Ana Ruiz");

      // The same code again adds one more, once.
      await quantity(page, "Cuaderno universitario").focus();
      await scan(page, "7861000000011");
      // A repeated code raises the quantity of the line already there, from 1 to 2, and opens no
      // third line.
      await expect(quantity(page, "Lápiz HB")).toHaveValue("2");
      await expect(lines(page)).toHaveCount(2);
    });
  }

  test("from the client lookup, a product's code adds it and the search text stays", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await expect(lookup(page)).toBeFocused();
    // Only a code of the catalogue goes from here to the picker: the catalogue is in.
    await expect(picker(page)).toBeEnabled();
    // At 120 ms a key this is the pace of a hand, so "an" must be taken as search text and not as
    // the start of a code.
    await page.keyboard.type("an", { delay: 120 });
    // A person's pause between typing and scanning: the scan is a burst of its own.
    await page.waitForTimeout(300);
    await scan(page, "CUA-100");
    // The product is added although no client has been chosen: the focus was still in the client
    // lookup.
    await expect(quantity(page, "Cuaderno universitario")).toHaveValue("1");
    await expect(lookup(page)).toHaveValue("an");
  });

  test("an unknown code is said at the picker; the field keeps its text", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await addProduct(page, "Cuaderno universitario");
    await quantity(page, "Cuaderno universitario").fill("2");
    await quantity(page, "Cuaderno universitario").focus();
    // The focused field holds "2" when the code arrives, so a leak of its digits or its Enter
    // would show as a changed quantity or a changed count of lines.
    await scan(page, "0000000000000");
    await expect(page.getByText("No hay un producto con el código «0000000000000».")).toBeVisible();
    await expect(quantity(page, "Cuaderno universitario")).toHaveValue("2");
    await expect(lines(page)).toHaveCount(1);
  });

  test("a person typing a number and Enter is no scan: the field keeps it", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await addProduct(page, "Cuaderno universitario");
    await quantity(page, "Cuaderno universitario").fill("");
    // The keys are typed into what the field already holds, so it is emptied first. Four digits at
    // 150 ms each, then Enter, look like a scan in everything but their pace.
    await quantity(page, "Cuaderno universitario").pressSequentially("1234", { delay: 150 });
    await page.keyboard.press("Enter");
    await expect(quantity(page, "Cuaderno universitario")).toHaveValue("1234");
    await expect(page.getByText(/No hay un producto/)).toHaveCount(0);
  });

  test("a line's field holds at most 12 characters", async ({ page, signIn }) => {
    await signIn();
    await addProduct(page, "Cuaderno universitario");
    await quantity(page, "Cuaderno universitario").fill("");
    await quantity(page, "Cuaderno universitario").pressSequentially("12345678901234567");
    // Seventeen digits are typed and the first twelve stay; the rest are dropped, not put in place
    // of earlier ones.
    await expect(quantity(page, "Cuaderno universitario")).toHaveValue("123456789012");
  });
});

test.describe("no ambiguous thousands", () => {
  test("1.500 asks which was meant and stops the emission until mended", async ({
    page,
    backoffice,
  }) => {
    const keys = await startSale(page, backoffice, {
      client: ["ana", "Ana Ruiz"],
      products: ["Borrador blanco"],
    });
    const field = quantity(page, "Borrador blanco");
    // "1.500" is fifteen hundred to one reader and one and a half to another. The page does not
    // pick one: it marks the field invalid and counts the line as $0,00 until the text is clear.
    await field.fill("1.500");
    await expect(line(page, "Borrador blanco")).toContainText(
      "¿Mil quinientos? Escribe 1500, o 1,5 para uno y medio.",
    );
    await expect(field).toHaveAttribute("aria-invalid", "true");
    await expect(line(page, "Borrador blanco")).toContainText("$0,00");
    await emitButton(page).click();
    await expect(banner(page)).toHaveText(/Revisa las cantidades\./);
    await expect(field).toBeFocused();
    // No key was recorded, so the click was stopped in the page and no emission request went out.
    expect(keys).toEqual([]);

    await field.fill("1500");
    // 1500 × $0,35 + 15 % IVA.
    await expect(line(page, "Borrador blanco")).toContainText("$603,75");
    // The quantity is a clear 1500 by now, so whatever stops the next emission comes from the
    // discount alone.
    await discount(page, "Borrador blanco").fill("12.000");
    await expect(line(page, "Borrador blanco")).toContainText(
      "¿Doce mil? Escribe 12000, o 12 para doce.",
    );
    // Sent as it stands, the discount would silently be none: it holds the emission too.
    await page.getByRole("button", { name: "Cerrar", exact: true }).click();
    // The first banner must be gone before the next click. Both attempts give the same message,
    // and the old one would satisfy the check meant for the new one.
    await expect(banner(page)).toHaveCount(0);
    await emitButton(page).click();
    await expect(banner(page)).toHaveText(/Revisa las cantidades\./);
    await expect(discount(page, "Borrador blanco")).toBeFocused();
    expect(keys).toEqual([]);
    // "0.750" has three digits after the point too, but no thousands group starts with a lone
    // zero, so it has one reading and gets no question. Both questions above open with "¿", which
    // is why that sign is enough to look for.
    await discount(page, "Borrador blanco").fill("0.750");
    await expect(line(page, "Borrador blanco")).not.toContainText("¿");
  });

  test("the service's refusal of a line names its product", async ({ page, backoffice }) => {
    await startSale(page, backoffice, {
      client: ["ana", "Ana Ruiz"],
      products: ["Cuaderno universitario", "Lápiz HB"],
    });
    // Two million is over the limit of 1.000.000 named in the message. The pencil was added
    // second, hence "línea 2": lines are counted from 1.
    await quantity(page, "Lápiz HB").fill("2000000");
    await emitButton(page).click();
    await expect(banner(page)).toHaveText(
      "La cantidad de la línea 2 («Lápiz HB») no puede pasar de 1.000.000.",
    );
  });
});

test.describe("Enter adds, F9 emits", () => {
  test("Enter selects the only client found and adds the product found by name", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await lookup(page).fill("transportes");
    // The result is awaited so that Enter finds it on screen; the next test covers an Enter that
    // comes sooner.
    await expect(page.getByRole("button", { name: /^Transportes Rápidos/ })).toBeVisible();
    await lookup(page).press("Enter");
    await expect(page.getByTestId("selected-client")).toContainText("Transportes Rápidos");
    await expect(picker(page)).toBeFocused();

    // No field is named here: the keys reach the picker because selecting the client moved the
    // focus there. The same holds for "cuaderno" below, which also needs the picker to have been
    // emptied.
    await page.keyboard.type("resal");
    await page.keyboard.press("Enter");
    await expect(quantity(page, "Resaltador amarillo")).toHaveValue("1");
    await expect(picker(page)).toBeFocused();
    await expect(picker(page)).toHaveValue("");
    await page.keyboard.type("cuaderno");
    await page.keyboard.press("Enter");
    await expect(quantity(page, "Cuaderno universitario")).toHaveValue("1");
  });

  test("Enter typed before the answer still selects the only client found", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // Holding each client answer back for 300 ms makes the Enter below arrive first. The route has
    // to be in place before the lookup is filled, or the search could be answered at once.
    await page.route("**/api/clients?*", async (route) => {
      await new Promise((done) => setTimeout(done, 300));
      await route.continue();
    });
    await lookup(page).fill("0992345678001");
    await lookup(page).press("Enter");
    await expect(page.getByTestId("selected-client")).toContainText("Transportes Rápidos");
  });

  test("with several clients found, Enter selects none", async ({ page, signIn }) => {
    await signIn();
    await lookup(page).fill("ro");
    // Three results must be on screen before Enter. Without this wait, no client would be selected
    // simply because none had arrived.
    await expect(
      page.getByRole("list", { name: "Clientes encontrados" }).getByRole("button"),
    ).toHaveCount(3);
    await lookup(page).press("Enter");
    await expect(page.getByTestId("selected-client")).toHaveCount(0);
  });

  for (const key of ["F9", "Control+Enter"]) {
    test(`${key} presses Emitir factura from a line's field`, async ({ page, backoffice }) => {
      const keys = await startSale(page, backoffice);
      // Without a client the button is disabled: the key does nothing either.
      await addProduct(page, "Lápiz HB");
      await quantity(page, "Lápiz HB").focus();
      await page.keyboard.press(key);
      await chooseClient(page, "ana", "Ana Ruiz");
      // Checked after a client is chosen, so a key press held back until the button became enabled
      // would be caught too.
      expect(keys).toEqual([]);
      await quantity(page, "Lápiz HB").fill("2");
      await page.keyboard.press(key);
      await expect(banner(page)).toHaveText(/Factura emitida: 001-001-\d{9}\./);
      expect(keys).toHaveLength(1);
      // The form stays filled in after a successful emission.
      await expect(quantity(page, "Lápiz HB")).toHaveValue("2");
    });
  }

  test("the button's tooltip names its keys", async ({ page, backoffice }) => {
    await startSale(page, backoffice, { client: ["ana", "Ana Ruiz"], products: ["Lápiz HB"] });
    await emitButton(page).hover();
    await expect(page.getByRole("tooltip")).toHaveText("Emitir factura: F9 o Ctrl+Enter");
    await expect(emitButton(page)).toHaveAttribute("aria-keyshortcuts", "F9 Control+Enter");
  });

  test("after Quitar, focus goes to the next line's quantity or to Producto, so a second Enter takes nothing else off", async ({
    page,
    signIn,
  }) => {
    await signIn();
    await addProduct(page, "Cuaderno universitario");
    await addProduct(page, "Mochila escolar");
    await addProduct(page, "Lápiz HB");
    const quantityOf = (name: string) =>
      lines(page).filter({ hasText: name }).getByLabel("Cantidad", { exact: true });
    // The middle one of three lines is removed, so there is a line below to take the focus.
    await page.getByRole("button", { name: "Quitar Mochila escolar" }).focus();
    await page.keyboard.press("Enter");
    await expect(lines(page)).toHaveCount(2);
    // The line that moved up into its place.
    await expect(quantityOf("Lápiz HB")).toBeFocused();
    // This Enter lands in a quantity field and not on another Quitar button, so two lines remain.
    await page.keyboard.press("Enter");
    await expect(lines(page)).toHaveCount(2);
    // The last line: the one above.
    await page.getByRole("button", { name: "Quitar Lápiz HB" }).press("Enter");
    await expect(quantityOf("Cuaderno universitario")).toBeFocused();
    await expect(lines(page)).toHaveCount(1);
    await page.getByRole("button", { name: "Quitar Cuaderno universitario" }).press("Enter");
    await expect(lines(page)).toHaveCount(0);
    // With no line left to go to, the focus returns to the picker, ready for the next product.
    await expect(picker(page)).toBeFocused();
  });
});

test.describe("search by words", () => {
  test("the client lookup, the directory and the picker find every word in any order", async ({
    page,
    signIn,
  }) => {
    await signIn();
    // The words are in reverse order, in lower case and without the accent, and still find "María
    // Fernanda Robles Icaza".
    await lookup(page).fill("robles maria");
    const found = page.getByRole("list", { name: "Clientes encontrados" }).getByRole("button");
    await expect(found).toHaveCount(1);
    await expect(found).toContainText("María Fernanda Robles Icaza");
    // "maria" also matches inside "Marías" and "ro" begins both "Robles" and "Roberto", so two
    // clients are found, in a fixed order.
    await lookup(page).fill("MARIA ro");
    await expect(found).toHaveCount(2);
    await expect(found.first()).toContainText("María Fernanda Robles Icaza");
    await expect(found.last()).toContainText("Roberto Marías Plaza");

    await picker(page).fill("caucho pintura");
    // An array makes this check the whole list in order: the placeholder option, then a single
    // product.
    await expect(page.getByRole("listbox", { name: "Productos" }).getByRole("option")).toHaveText([
      "Selecciona un producto",
      /^Pintura de caucho látex/,
    ]);

    await page.goto("/clientes");
    const search = page.getByPlaceholder("Cédula, RUC, nombre o razón social");
    await search.fill("progreso transportes");
    // The directory is searched on Enter, while the lookup above showed its results from the text
    // alone.
    await search.press("Enter");
    await expect(page.getByRole("table").getByRole("row")).toHaveCount(2);
    await expect(page.getByRole("table")).toContainText("Transportes Rápidos del Progreso");
  });
});
