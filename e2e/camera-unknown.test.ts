/*
 * Feeds the camera view a barcode that matches no product, then checks that the notice appears
 * while the view stays open, that the invoice gains no line, and that the notice can still be read
 * after closing.
 */
import { expect, fixtureData, test } from "./support/backoffice.ts";
import { cameraButton, cameraView, fakeCamera } from "./support/camera.ts";
import { line } from "./support/invoicePage.ts";

// A valid EAN-13 that no product of the fixture carries.
const UNKNOWN = "7861000000024";
test.use({
  backofficeEnv: fixtureData("camera-shop"),
  launchOptions: fakeCamera("unknown", [UNKNOWN]),
  permissions: ["camera"],
});

test("a code no product has is said in the view, which stays open, and adds nothing", async ({
  page,
  signIn,
}) => {
  await signIn();
  await cameraButton(page).click();
  await expect(cameraView(page).getByRole("status")).toHaveText(
    `No hay un producto con el código «${UNKNOWN}».`,
  );
  await expect(cameraView(page)).toBeVisible();
  await expect(line(page, "")).toHaveCount(0);
  await cameraView(page).getByRole("button", { name: "Cerrar" }).click();
  // Searched on the whole page, since the view that held the status has just been closed.
  await expect(page.getByText(`No hay un producto con el código «${UNKNOWN}».`)).toBeVisible();
});
