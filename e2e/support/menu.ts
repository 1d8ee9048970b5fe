import { expect, type Page } from "@playwright/test";

/**
 * Opens the menu of a narrow window and waits until the drawer has finished opening. With motion
 * reduced its slide still runs until the next frame, which a busy machine can be slow to draw,
 * and an accessibility check made meanwhile now and then finds its links without a name.
 */
export async function openMenu(page: Page) {
  await page.getByRole("button", { name: "Abrir menú" }).click();
  await expect(page.getByRole("navigation", { name: "Navegación principal" })).toBeVisible();
  await expect
    .poll(() => page.locator("#tf-sidebar").evaluate((drawer) => drawer.getAnimations().length))
    .toBe(0);
}
