/**
 * The folder boundaries of `biome.json` hold at any depth: files planted deeper than any folder
 * the tree has today are linted with the project's own configuration, in a scratch copy so the
 * working tree never holds them.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const features = ["invoicing", "clients", "cash", "session", "update"];

interface Planted {
  file: string;
  from: string;
  blocked: boolean;
}

// Four folders below its zone's root, deeper than any folder in the tree today, each planted file
// imports a path of the tree (`target`, from the repository's root) the way a file there would.
const DEPTH = 4;

function plant(zone: string, name: string, target: string, blocked: boolean): Planted {
  const folders = Array.from({ length: DEPTH }, (_, i) => `level${i + 1}`);
  const up = "../".repeat(zone.split("/").length + DEPTH);
  return { file: [zone, ...folders, `${name}.ts`].join("/"), from: up + target, blocked };
}

const planted: Planted[] = [
  ...features.flatMap((feature) => {
    const zone = `src/${feature}`;
    return [
      plant(zone, "toApp", "src/app/App.tsx", true),
      ...features
        .filter((other) => other !== feature)
        .map((other) => plant(zone, `to-${other}`, `src/${other}/x.ts`, true)),
      plant(zone, "toShared", "src/shared/money.ts", false),
      plant(zone, "toService", "src/service/ServiceClient.ts", false),
      plant(zone, "toOwn", `${zone}/own.ts`, false),
    ];
  }),
  plant("src/shared", "toService", "src/service/ServiceClient.ts", true),
  plant("src/shared", "toApp", "src/app/App.tsx", true),
  plant("src/shared", "toFeature", "src/invoicing/lines.ts", true),
  plant("src/shared", "toOwn", "src/shared/money.ts", false),
  plant("backoffice", "toApp", "src/app/App.tsx", true),
  plant("backoffice", "toDoor", "src/service/httpServiceClient.ts", true),
  plant("backoffice", "toMoney", "src/shared/money.ts", false),
  plant("backoffice", "toContract", "src/service/contract.ts", false),
];

const scratch = mkdtempSync(join(tmpdir(), "import-zones-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** Lints the planted files with the project's rules; the files Biome blocks an import in. */
function blockedFiles(): Set<string> {
  const config = JSON.parse(readFileSync(join(root, "biome.json"), "utf8"));
  // The scratch folder is no git checkout, and its schema path would point nowhere.
  delete config.vcs;
  delete config.$schema;
  writeFileSync(join(scratch, "biome.json"), JSON.stringify(config));
  for (const { file, from } of planted) {
    mkdirSync(dirname(join(scratch, file)), { recursive: true });
    writeFileSync(join(scratch, file), `import { x } from "${from}";\n\nexport { x };\n`);
  }
  let output: string;
  try {
    output = execFileSync(
      join(root, "node_modules/.bin/biome"),
      ["lint", "--reporter=json", "--max-diagnostics=none", "--colors=off", "."],
      { cwd: scratch, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] },
    );
  } catch (failure) {
    // Biome exits non-zero when it reports an error: its report is still on stdout.
    output = String((failure as { stdout?: string }).stdout ?? "");
  }
  const report = output.split("\n").find((line) => line.startsWith("{"));
  if (!report) throw new Error(`Biome gave no report:\n${output}`);
  const { diagnostics } = JSON.parse(report) as {
    diagnostics: { category: string; location: { path: string } }[];
  };
  return new Set(
    diagnostics
      .filter((diagnostic) => diagnostic.category === "lint/style/noRestrictedImports")
      .map((diagnostic) => diagnostic.location.path.replaceAll("\\", "/")),
  );
}

describe("folder boundaries in biome.json", () => {
  it("block a crossing import however deep the file sits, and only those", () => {
    const blocked = blockedFiles();
    const verdicts = planted.map(({ file, from }) => ({ file, from, blocked: blocked.has(file) }));
    expect(verdicts).toEqual(planted);
  });
});
