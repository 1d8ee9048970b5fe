import AxeBuilder from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

const SERIOUS = new Set(["moderate", "serious", "critical"]);

/**
 * Every axe rule over the whole document, keeping the violations of impact moderate or above.
 * The toolkit's focus-trap sentinels (`data-tabster-dummy`) are dropped: axe reports them as
 * focusable inside aria-hidden, a known false positive that accessibility checkers suppress.
 */
async function axeViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => SERIOUS.has(violation.impact ?? ""))
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !node.html.includes("data-tabster-dummy")),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}` +
        // Why axe refused the first of them, so a failure seen once can be understood.
        ` — ${(v.nodes[0]?.failureSummary ?? "").replace(/\s+/g, " ")}`,
    );
}

export async function expectNoAxeViolations(page: Page, state: string) {
  expect(await axeViolations(page), state).toEqual([]);
}

/** The window sizes checked: desktop, phone, small phone, and a 1280 × 800 window at 200 %. */
export const SIZES = [
  { name: "1280x800", width: 1280, height: 800 },
  { name: "390x844", width: 390, height: 844 },
  { name: "320x640", width: 320, height: 640 },
  { name: "200% zoom", width: 640, height: 400 },
] as const;
