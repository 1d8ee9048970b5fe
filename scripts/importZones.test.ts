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

// Three folders below each zone's root, one more than the deepest folder in the tree today.
const deep = "one/two/three";
const up = "../../../../";

const planted: Planted[] = [
  ...features.flatMap((feature) => [
    { file: `src/${feature}/${deep}/toApp.ts`, from: `${up}app/App.tsx`, blocked: true },
    ...features
      .filter((other) => other !== feature)
      .map((other) => ({
        file: `src/${feature}/${deep}/to-${other}.ts`,
        from: `${up}${other}/x.ts`,
        blocked: true,
      })),
    { file: `src/${feature}/${deep}/toShared.ts`, from: `${up}shared/money.ts`, blocked: false },
    {
      file: `src/${feature}/${deep}/toService.ts`,
      from: `${up}service/ServiceClient.ts`,
      blocked: false,
    },
    { file: `src/${feature}/${deep}/toOwn.ts`, from: `../../../own.ts`, blocked: false },
  ]),
  { file: `src/shared/${deep}/toService.ts`, from: `${up}service/ServiceClient.ts`, blocked: true },
  { file: `src/shared/${deep}/toApp.ts`, from: `${up}app/App.tsx`, blocked: true },
  { file: `src/shared/${deep}/toFeature.ts`, from: `${up}invoicing/lines.ts`, blocked: true },
  { file: `src/shared/${deep}/toOwn.ts`, from: `../../../money.ts`, blocked: false },
  {
    file: `backoffice/a/b/c/d/toApp.ts`,
    from: "../../../../../src/app/App.tsx",
    blocked: true,
  },
  {
    file: `backoffice/a/b/c/d/toDoor.ts`,
    from: "../../../../../src/service/httpServiceClient.ts",
    blocked: true,
  },
  {
    file: `backoffice/a/b/c/d/toMoney.ts`,
    from: "../../../../../src/shared/money.ts",
    blocked: false,
  },
  {
    file: `backoffice/a/b/c/d/toContract.ts`,
    from: "../../../../../src/service/contract.ts",
    blocked: false,
  },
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
