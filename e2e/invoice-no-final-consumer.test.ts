import { expectNoAxeViolations } from "./support/axe.ts";
import { banner, expect, test } from "./support/invoicePage.ts";

test("«Consumidor final» says so politely when the directory has none", async ({
  page,
  signIn,
}) => {
  await signIn();
  await page.getByRole("button", { name: "Consumidor final" }).click();
  await expect(banner(page)).toContainText(
    "El directorio no tiene un cliente CONSUMIDOR FINAL (documento 9999999999999).",
  );
  await expect(page.getByTestId("selected-client")).toHaveCount(0);
  // The button's tooltip shows once the pointer has rested on it long enough, which on a busy
  // machine may be before the check or after it: the banner is checked with the pointer away.
  await page.mouse.move(0, 0);
  await expect(page.getByRole("tooltip")).toHaveCount(0);
  await expectNoAxeViolations(page, "no consumidor final in the directory");
});
