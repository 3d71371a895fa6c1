/*
 * Checks that the callbacks page.ts registers on import run before one registered later, and that
 * the later one waits for startWhenReady.
 */
import { expect, it } from "vitest";
import "./page.ts";
import { onStartup, startWhenReady } from "./startup.ts";

it("runs the page template's callbacks before a later one, which finds app-content and the body class", async () => {
  const seen: { content: boolean; bodyClass: string | null }[] = [];
  onStartup(() => {
    // Recorded while the callback runs, so the snapshot proves the order, not just the final page.
    seen.push({
      content: document.getElementById("app-content") !== null,
      bodyClass: document.body.getAttribute("class"),
    });
  });
  expect(seen).toEqual([]);

  startWhenReady();
  await Promise.resolve();

  expect(seen).toEqual([{ content: true, bodyClass: "body" }]);
  expect(document.body.children[0]?.id).toBe("app-content");
});
