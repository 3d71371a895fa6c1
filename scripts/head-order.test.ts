/*
 * Compares the output of headInLoadOrder with whole head strings, so order, attributes and
 * whitespace all have to match exactly. One page carries a stylesheet and a module preload after
 * its scripts, as Vite emits them; the other has neither, so its links come solely from hints
 * built out of the script tags.
 */
import { describe, expect, test } from "vitest";
import { headInLoadOrder } from "./head-order.ts";

// The head as Vite emits it: the stylesheet and the module preload come after the scripts.
const built = `<head>
    <meta http-equiv="Content-Security-Policy" content="default-src *" />
    <link rel="icon" href="/corvex_logo.png" />
    <script src="/runtime-config.js"></script>
    <script src="/phone-shell.js"></script>
    <script type="module" crossorigin src="/assets/index-1a2b.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/runtime-3c4d.js">
    <link rel="stylesheet" crossorigin href="/assets/index-5e6f.css">
  </head>`;

describe("the page head in load order", () => {
  // The hint for index-1a2b is made from its script tag, copies crossorigin from it, and goes
  // ahead of runtime-3c4d, the preload that was already there.
  test("puts the stylesheet first, then a fetch hint for every script, then the scripts in their own order", () => {
    expect(headInLoadOrder(built)).toBe(`<head>
    <meta http-equiv="Content-Security-Policy" content="default-src *" />
    <link rel="icon" href="/corvex_logo.png" />
    <link rel="stylesheet" crossorigin href="/assets/index-5e6f.css">
    <link rel="preload" as="script" href="/runtime-config.js">
    <link rel="preload" as="script" href="/phone-shell.js">
    <link rel="modulepreload" crossorigin href="/assets/index-1a2b.js">
    <link rel="modulepreload" crossorigin href="/assets/runtime-3c4d.js">
    <script src="/runtime-config.js"></script>
    <script src="/phone-shell.js"></script>
    <script type="module" crossorigin src="/assets/index-1a2b.js"></script>
  </head>`);
  });

  // Each hint reuses the whitespace before the first script, here a single newline. The module tag
  // has no crossorigin, so its hint must have none either.
  test("hints the scripts of a head that has no stylesheet or module preload of its own", () => {
    const page = `<head>\n<script src="/runtime-config.js"></script>\n<script type="module" src="/client/main.tsx"></script>\n</head>`;
    expect(headInLoadOrder(page)).toBe(
      `<head>\n<link rel="preload" as="script" href="/runtime-config.js">` +
        `\n<link rel="modulepreload" href="/client/main.tsx">` +
        `\n<script src="/runtime-config.js"></script>\n<script type="module" src="/client/main.tsx"></script>\n</head>`,
    );
  });
});
