/**
 * The architecture page names the tree's folders and files; a move that leaves it behind fails
 * here. Every name in backticks that looks like a path (it has a "/" or a file's ending) is read
 * from the repository's root; one with "*" or "{a,b}" must match at least one file.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "..");
const page = "docs/architecture.md";

const FILE_ENDING = /\.(ts|tsx|mjs|js|json|css|md|html|png)$/;
// Addresses ("/login", "/api/…"), packages ("@tanstack/…") and code are not paths of the tree.
const NOT_A_PATH = /^(\/|@|https?:|\.)|[\s…()=<>"']/;

/** The names of the page that are paths of the tree. */
function namedPaths(markdown: string): string[] {
  const names = [...markdown.matchAll(/`([^`\n]+)`/g)].map((match) => match[1] ?? "");
  return [
    ...new Set(
      names.filter(
        (name) => !NOT_A_PATH.test(name) && (name.includes("/") || FILE_ENDING.test(name)),
      ),
    ),
  ];
}

function expandBraces(name: string): string[] {
  const match = name.match(/\{([^{}]*)\}/);
  if (!match || match.index === undefined) return [name];
  const before = name.slice(0, match.index);
  const after = name.slice(match.index + match[0].length);
  return (match[1] ?? "").split(",").flatMap((part) => expandBraces(before + part + after));
}

function treeFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    if (["node_modules", ".git", "dist"].includes(entry.name)) return [];
    const path = join(folder, entry.name);
    return entry.isDirectory() ? treeFiles(path) : [relative(root, path).replaceAll("\\", "/")];
  });
}

/** "**\/" crosses folders, "*" stays inside one name. */
function globPattern(name: string): RegExp {
  const literal = (part: string) => part.replace(/[.+?^${}()|[\]\\]/g, "\\$&");
  const source = name
    .split("**/")
    .map((piece) => piece.split("*").map(literal).join("[^/]*"))
    .join("(?:.*/)?");
  return new RegExp(`^${source}$`);
}

describe(page, () => {
  it("names only paths that exist", () => {
    const paths = namedPaths(readFileSync(join(root, page), "utf8"));
    expect(paths.length).toBeGreaterThan(20);
    let files: string[] | undefined;
    const missing = paths.filter((name) =>
      expandBraces(name).some((path) => {
        if (!path.includes("*")) return !existsSync(join(root, path));
        files ??= treeFiles(root);
        const pattern = globPattern(path);
        return !files.some((file) => pattern.test(file));
      }),
    );
    expect(missing).toEqual([]);
  });

  it("tells paths from the other names in backticks", () => {
    expect(
      namedPaths(
        "`src/app/` `backoffice/core/messages.ts` `biome.json` `tsconfig.web*.json` " +
          "`src/service/{records,answers}.ts` `/api/session` `@tanstack/react-query` " +
          "`EFECTIVO` `--top-bar-height` `BEGIN IMMEDIATE` `app.db` `{ db, settings }`",
      ),
    ).toEqual([
      "src/app/",
      "backoffice/core/messages.ts",
      "biome.json",
      "tsconfig.web*.json",
      "src/service/{records,answers}.ts",
    ]);
  });
});
