/**
 * Keeps the built client (`dist/`) in step with its sources: a stamp beside the build holds a digest of every file
 * the build reads, written only after a build succeeded, so a pull, an edit or a new lock file shows as a digest
 * that differs from the stamp's. The digest is of contents, not times: a checkout that only touches files rebuilds
 * nothing.
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

/** What the client build reads, relative to the project's root; folders are read whole. */
export const CLIENT_SOURCES = [
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "tsconfig.base.json",
  "tsconfig.client.json",
  "package-lock.json",
  "client",
  "imports",
  "platform",
  "stylesheets",
  "assets",
];
const STAMP = join("dist", ".sources-digest");

function filesUnder(path: string): string[] {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => filesUnder(join(path, name)));
}

export function sourcesDigest(root: string): string {
  const hash = createHash("sha256");
  for (const file of CLIENT_SOURCES.flatMap((source) => filesUnder(join(root, source)))) {
    // The name goes in too, so that moving a file's contents to another file counts as a change.
    hash.update(`${relative(root, file)}\0`);
    hash.update(readFileSync(file));
    hash.update("\0");
  }
  return hash.digest("hex");
}

/**
 * Runs `build` when there is no build of the current sources, and stamps the build once it succeeded.
 * Returns whether it built.
 */
export function buildClientIfStale(root: string, build: () => void): boolean {
  const digest = sourcesDigest(root);
  const stamp = join(root, STAMP);
  if (
    existsSync(join(root, "dist", "index.html")) &&
    existsSync(stamp) &&
    readFileSync(stamp, "utf8") === digest
  ) {
    return false;
  }
  build();
  stampBuild(root, digest);
  return true;
}

/** Records that dist/ holds the build of the sources with this digest. */
export function stampBuild(root: string, digest: string): void {
  writeFileSync(join(root, STAMP), digest);
}

/** Builds the client with the project's own Vite; throws when the build fails (Vite has printed why). */
export function viteBuild(root: string): void {
  const build = spawnSync(join(root, "node_modules", ".bin", "vite"), ["build"], {
    cwd: root,
    stdio: "inherit",
  });
  if (build.status !== 0) throw new Error(`the client build failed (exit ${build.status ?? build.signal})`);
}
