// Renders the client's pictures from the drawings in scripts/art/ with a headless Chromium.
// Each drawing's viewBox is the picture's size in pixels. PNGs are squeezed to a palette with
// pngquant (apt-get install -y pngquant): a third of the bytes for phones on a crowded arena network.
// Run: npm run assets            (every picture)
//      npm run assets -- logo.svg (only the named drawings, while drawing)
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { delimiter, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumExecutable } from "./chromium.ts";

interface Picture {
  drawing: string;
  output: string;
  format: "png" | "jpeg";
  /** Keeps the drawing's see-through parts see-through (the logo sits on the header band). */
  transparent?: boolean;
}

const pictures: Picture[] = [
  { drawing: "fans.svg", output: "corvex-fans.png", format: "png" },
  { drawing: "rink.svg", output: "corvex-rink.jpg", format: "jpeg" },
  { drawing: "header.svg", output: "corvex-header.png", format: "png" },
  { drawing: "logo.svg", output: "corvex_logo.png", format: "png", transparent: true },
  { drawing: "team.svg", output: "corvex-team.png", format: "png" },
  { drawing: "seating-chart.svg", output: "seatingChart.png", format: "png" },
];

const JPEG_QUALITY = 75;
const root = fileURLToPath(new URL("..", import.meta.url));
const artDir = join(root, "scripts", "art");
const assetsDir = join(root, "assets");
const fontFile = join(assetsDir, "Serpentine-BoldOblique.otf");

function onPath(command: string): string | undefined {
  return (process.env.PATH ?? "")
    .split(delimiter)
    .map((dir) => join(dir, command))
    .find((candidate) => existsSync(candidate));
}

function findPngquant(): string {
  const found = onPath("pngquant");
  if (!found) throw new Error("no pngquant on PATH: install it (apt-get install -y pngquant)");
  return found;
}

/** 256 colours at most, alpha kept; flat drawings lose nothing visible. */
function toPalette(pngquant: string, png: Buffer): Buffer {
  return execFileSync(pngquant, ["--speed", "1", "--strip", "256", "-"], { input: png, maxBuffer: 64 << 20 });
}

function sizeOf(svg: string, name: string): { width: number; height: number } {
  const viewBox = /<svg[^>]*\sviewBox="0 0 (\d+) (\d+)"/.exec(svg);
  if (!viewBox?.[1] || !viewBox[2])
    throw new Error(`${name}: the root <svg> needs viewBox="0 0 WIDTH HEIGHT"`);
  return { width: Number(viewBox[1]), height: Number(viewBox[2]) };
}

function pageFor(svg: string, fontDataUrl: string): string {
  return `<!doctype html><html><head><style>
@font-face { font-family: "Serpentine"; src: url("${fontDataUrl}") format("opentype"); }
html, body { margin: 0; background: transparent; }
svg { display: block; width: 100vw; height: 100vh; }
</style></head><body>${svg}</body></html>`;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const unknown = only.filter((name) => !pictures.some((picture) => picture.drawing === name));
  if (unknown.length > 0) throw new Error(`no such drawing: ${unknown.join(", ")}`);
  const executablePath = await chromiumExecutable();
  const pngquant = findPngquant();
  if (!existsSync(fontFile)) throw new Error(`${fontFile} is missing: run scripts/make-font.sh first`);
  const fontDataUrl = `data:font/otf;base64,${(await readFile(fontFile)).toString("base64")}`;

  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  try {
    for (const picture of pictures.filter((p) => only.length === 0 || only.includes(p.drawing))) {
      const svg = await readFile(join(artDir, picture.drawing), "utf8");
      const viewport = sizeOf(svg, picture.drawing);
      const page = await browser.newPage({ viewport, deviceScaleFactor: 1 });
      await page.setContent(pageFor(svg, fontDataUrl));
      // Lettering must come out in the club's face, never in a silent fallback.
      const fontLoaded = await page.evaluate(
        async () => (await document.fonts.load('64px "Serpentine"')).length > 0,
      );
      if (!fontLoaded) throw new Error(`${picture.drawing}: the Serpentine font did not load`);
      const shot = await page.screenshot({
        type: picture.format,
        ...(picture.format === "jpeg" ? { quality: JPEG_QUALITY } : {}),
        omitBackground: picture.transparent ?? false,
      });
      await page.close();
      const bytes = picture.format === "png" ? toPalette(pngquant, shot) : shot;
      await writeFile(join(assetsDir, picture.output), bytes);
      console.log(
        `make-assets: ${picture.output} ${viewport.width}x${viewport.height}, ${bytes.length} bytes`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(`make-assets: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
