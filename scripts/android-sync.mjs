// npm run android:sync — builds the web app with the Android settings and copies it into android/.
// The APK itself is built elsewhere with Gradle (see docs/android.md).
import { spawnSync } from "node:child_process";
import { resolve } from "node:path";
import { tsImport } from "tsx/esm/api";
import { loadEnv } from "vite";

const root = resolve(import.meta.dirname, "..");
const { readAndroidSettings } = await tsImport("../src/update/settings.ts", import.meta.url);

function stop(message) {
  console.error(`\nNo se preparó el proyecto Android.\n${message}\n`);
  process.exit(1);
}

// Same sources as the build: the environment first, then .env.android / .env files.
const env = loadEnv("android", root, ["VERSION_MANIFEST_URL", "DOWNLOAD_ORIGIN", "VITE_"]);
let settings;
try {
  settings = readAndroidSettings(env);
} catch (error) {
  stop(`${error instanceof Error ? error.message : String(error)}\nConsulta docs/android.md.`);
}

console.log(`Manifiesto de versión: ${settings.manifestUrl}`);
console.log(`Origen de descargas:   ${settings.downloadOrigin}`);
console.log(`Back office:           ${settings.serviceUrl}`);

function run(what, args) {
  const result = spawnSync("npx", args, {
    cwd: root,
    stdio: "inherit",
    shell: process.platform === "win32",
  });
  if (result.status !== 0) stop(`Falló ${what} (npx ${args.join(" ")}).`);
}

run("la compilación de la aplicación web para Android", ["vite", "build", "--mode", "android"]);
run("la copia al proyecto Android", ["cap", "sync", "android"]);
console.log(
  "\nProyecto Android listo. Compila el APK con: cd android && ./gradlew assembleRelease",
);
