/**
 * How well a text reads against what the page draws under it: the page is photographed with the text made
 * invisible, and every pixel of the text's box is weighed against the text's colour by the WCAG 2 contrast ratio.
 */
import type { Locator } from "playwright-core";

const PROBE = "data-contrast-probe";

/** The lowest contrast between the element's text colour and any pixel under its box, as drawn at this moment. */
export async function lowestContrastUnder(text: Locator): Promise<number> {
  const page = text.page();
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  await page.addStyleTag({
    // Transitions off, so that the photograph shows the look the text settles in (a hover's colour, say).
    content: `* { transition: none !important; }
      [${PROBE}], [${PROBE}] * { color: transparent !important; text-shadow: none !important; }`,
  });
  await text.evaluate((element, probe) => element.setAttribute(probe, ""), PROBE);
  const box = await text.boundingBox();
  if (!box) throw new Error("the text is not on screen");
  const shot = await page.screenshot({ clip: box });
  await text.evaluate((element, probe) => element.removeAttribute(probe), PROBE);
  return page.evaluate(
    async ({ png, colour }) => {
      const channels = (css: string) => (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
      const linear = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r = 0, g = 0, b = 0]: number[]) =>
        0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext("2d")!;
      context.drawImage(image, 0, 0);
      const pixels = context.getImageData(0, 0, image.width, image.height).data;
      const textLuminance = luminance(channels(colour));
      let lowest = Infinity;
      for (let i = 0; i < pixels.length; i += 4) {
        const under = luminance([pixels[i]!, pixels[i + 1]!, pixels[i + 2]!]);
        const ratio = (Math.max(under, textLuminance) + 0.05) / (Math.min(under, textLuminance) + 0.05);
        lowest = Math.min(lowest, ratio);
      }
      return lowest;
    },
    { png: shot.toString("base64"), colour },
  );
}
