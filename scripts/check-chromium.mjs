// Stops the browser tests early, with a way out, when no Chromium can be found.
// biome-ignore lint/correctness/useImportExtensions: names the script itself; chromium.d.mts only types it
import { findChromium } from "./chromium.mjs";

if (!findChromium()) {
  console.error(
    "No se encontró Chromium para las pruebas de navegador.\n" +
      "Instálalo (Debian/Ubuntu: sudo apt-get install chromium) o indica su ruta en CHROMIUM_PATH.",
  );
  process.exit(1);
}
