/*
 * Plants a broken executable where the package unpacks its browser, then checks that
 * `chromiumExecutable` replaces it with one that starts.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { chromiumExecutable } from "./chromium.ts";

describe("the packaged Chromium", () => {
  let folder = "";

  afterEach(() => {
    vi.unstubAllEnvs();
    rmSync(folder, { recursive: true, force: true });
  });

  it("is unpacked afresh when an earlier unpack was cut off", async () => {
    folder = mkdtempSync(join(tmpdir(), "corvex-chromium-"));
    vi.stubEnv("CHROMIUM_PATH", "");
    // `os.tmpdir()` follows TMPDIR on POSIX systems, so the unpack lands in this test's own
    // folder.
    vi.stubEnv("TMPDIR", folder);
    // Present and executable, but unable to run, so only the trial start can expose it.
    writeFileSync(join(folder, "chromium"), "\x7fELF cut off here", { mode: 0o700 });

    const executable = await chromiumExecutable();

    expect(executable).toBe(join(folder, "chromium"));
    const version = spawnSync(executable, ["--version"], { encoding: "utf8" });
    expect(version.stdout).toMatch(/^Chromium \d+/);
  }, 60_000);
});
