/*
 * Checks when `buildClientIfStale` builds and when it leaves the existing build alone. Every test
 * gets a small project in a temporary folder and passes in a fake build that counts its runs, so
 * both the returned flag and the count can be compared. A first build sets the state against which
 * a later change, or none, is judged.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { buildClientIfStale } from "./client-build.ts";

let root: string;
let builds: number;

/** Stands in for Vite: writes a page into dist/, or fails as a broken build does. */
function build(fails = false): () => void {
  return () => {
    // Counted before the possible throw, so failed builds are included in the totals.
    builds += 1;
    if (fails) throw new Error("the client did not build");
    mkdirSync(join(root, "dist"), { recursive: true });
    writeFileSync(join(root, "dist", "index.html"), "<!doctype html>");
  };
}

function write(path: string, text: string): void {
  // Joining ".." to the file's path gives its parent folder, which is created first if it isn't
  // there.
  mkdirSync(join(root, path, ".."), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "corvex-build-"));
  builds = 0;
  write("index.html", "<script src='/client/main.tsx'></script>");
  write("client/main.tsx", "start();");
  write("package-lock.json", "{}");
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe("building the client when its sources changed", () => {
  test("builds once, then not again while nothing changed, even when a checkout touches the files", () => {
    expect(buildClientIfStale(root, build())).toBe(true);
    // A modification time one minute ahead with the same text must not count as a change.
    const later = new Date(Date.now() + 60_000);
    utimesSync(join(root, "client", "main.tsx"), later, later);
    expect(buildClientIfStale(root, build())).toBe(false);
    expect(builds).toBe(1);
  });

  // The changes are functions because `root` is only set in `beforeEach`, after this table has
  // been made; they run between the two builds.
  test.each([
    ["an edited client file", () => write("client/main.tsx", "start(); draw();")],
    ["a new file in a source folder", () => write("imports/ui/Band.tsx", "export {};")],
    [
      "a file moved to another name",
      () => (rmSync(join(root, "client/main.tsx")), write("client/start.tsx", "start();")),
    ],
    ["a new lock file", () => write("package-lock.json", '{ "lockfileVersion": 3 }')],
    ["a removed build", () => rmSync(join(root, "dist"), { recursive: true })],
  ])("builds again after %s", (_change, change) => {
    buildClientIfStale(root, build());
    change();
    expect(buildClientIfStale(root, build())).toBe(true);
    expect(builds).toBe(2);
  });

  test("files outside the client's sources do not make it build", () => {
    buildClientIfStale(root, build());
    // Neither path counts as a client source, unlike the new file under `imports/` above.
    write("server/main.ts", "listen();");
    write("README.md", "# notes");
    expect(buildClientIfStale(root, build())).toBe(false);
  });

  test("a failed build leaves no stamp, so the next start tries again", () => {
    buildClientIfStale(root, build());
    // This edit makes the build stale; otherwise the failing build would not be run at all.
    write("client/main.tsx", "start(;");
    expect(() => buildClientIfStale(root, build(true))).toThrow("the client did not build");
    expect(buildClientIfStale(root, build())).toBe(true);
    // The first build, the failed one and the retry make three.
    expect(builds).toBe(3);
  });
});
