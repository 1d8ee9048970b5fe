import AxeBuilder from "@axe-core/playwright";
import { expect, test } from "./support/backoffice.ts";

const wcag = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

test.describe("accessibility of the sign-in screen and the frame", () => {
  for (const width of [1280, 390]) {
    test(`at ${width} px`, async ({ page, signIn }) => {
      await page.setViewportSize({ width, height: 800 });
      await page.goto("/login");
      await expect(page.getByRole("heading", { name: "Bienvenido" })).toBeVisible();
      const signInScan = await new AxeBuilder({ page }).withTags(wcag).analyze();
      expect(signInScan.violations).toEqual([]);

      await signIn();
      if (width < 900) await page.getByRole("button", { name: "Abrir menú" }).click();
      // The work screens are checked with their own tests; here only what the frame draws.
      const frameScan = await new AxeBuilder({ page }).withTags(wcag).exclude("main").analyze();
      expect(frameScan.violations).toEqual([]);
    });
  }
});
