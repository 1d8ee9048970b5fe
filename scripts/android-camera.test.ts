import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { expect, it } from "vitest";

const manifest = readFileSync(
  resolve(import.meta.dirname, "../android/app/src/main/AndroidManifest.xml"),
  "utf8",
);

// The shell's web view asks Android for the camera when the page asks for it, and only for
// permissions the manifest declares; a regenerated project would lose them silently.
it("declares the camera, without making it a condition to install the app", () => {
  expect(manifest).toContain('<uses-permission android:name="android.permission.CAMERA" />');
  expect(manifest).toMatch(
    /<uses-feature android:name="android\.hardware\.camera" android:required="false" \/>/,
  );
});
