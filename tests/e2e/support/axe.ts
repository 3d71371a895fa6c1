/** The axe-core accessibility engine, injected into a page of the browser tests (it never reaches the built client). */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

/** One finding of a rule on one element. */
export interface Finding {
  rule: string;
  impact: string;
  /** The element's selector, as axe gives it. */
  target: string;
  summary: string;
  /** For a low contrast: the text's colour and its ground's, as "#ffffff on #ff0000". */
  colours?: string;
}

/** The critical and serious findings on the page as it stands. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document): Promise<AxeResults> } }).axe.run(document),
  );
  return results.violations
    .filter((violation) => violation.impact === "critical" || violation.impact === "serious")
    .flatMap((violation) =>
      violation.nodes.map((node) => {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        return {
          rule: violation.id,
          impact: violation.impact ?? "",
          target: node.target.join(" "),
          summary: node.failureSummary ?? violation.help,
          ...(data?.fgColor && data.bgColor ? { colours: `${data.fgColor} on ${data.bgColor}` } : {}),
        };
      }),
    );
}
