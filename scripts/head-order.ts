/**
 * Puts the built page's head in the order the page loads: the stylesheet, then a fetch hint for every script, then
 * the scripts as they stand (runtime configuration, phone-shell bridge, client). Vite emits the stylesheet and the
 * module preloads after the scripts. And a security-policy meta tag turns Chromium's look-ahead fetching off, so
 * without the hints each blocking script's fetch waits for the script before it to arrive and run: two extra round
 * trips before the client's script even starts downloading on a phone network.
 */
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const MODULE_PRELOAD = /\s*<link rel="modulepreload"[^>]*>/g;
const SCRIPT = /<script([^>]*)\ssrc="([^"]+)"[^>]*><\/script>/g;

export function headInLoadOrder(html: string): string {
  const stylesheets = html.match(STYLESHEET) ?? [];
  const modulePreloads = html.match(MODULE_PRELOAD) ?? [];
  const rest = [...stylesheets, ...modulePreloads].reduce((page, link) => page.replace(link, ""), html);
  const scriptHints = [...rest.matchAll(SCRIPT)].map(([, attributes = "", src = ""]) => {
    if (!/\stype="module"/.test(attributes)) return `<link rel="preload" as="script" href="${src}">`;
    // A module preload serves its script only when both are fetched with the same credentials.
    const crossorigin = /\scrossorigin\b/.test(attributes) ? " crossorigin" : "";
    return `<link rel="modulepreload"${crossorigin} href="${src}">`;
  });
  return rest.replace(/(\s*)<script/, (_match, space: string) => {
    const hints = scriptHints.map((hint) => `${space}${hint}`);
    return `${stylesheets.join("")}${hints.join("")}${modulePreloads.join("")}${space}<script`;
  });
}
