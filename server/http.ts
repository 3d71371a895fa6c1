/**
 * The HTTP side: the built client from `dist/` (any path without a file extension that names no file gets the
 * client's index.html, so that every route of the client loads it), and the runtime configuration script. A fault
 * while answering is logged and ends that one request.
 */
import { createReadStream, type Stats } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";
import { faultText } from "./errors.ts";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".otf": "font/otf",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** Text that shrinks well; pictures and web fonts are compressed already. */
const COMPRESSIBLE = new Set([
  ".html",
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".svg",
  ".otf",
  ".ttf",
]);

const gzipBytes = promisify(gzip);

/**
 * Gzipped copies of the client's files, made once per file version: a whole arena of phones loads the same few
 * files at once, and a phone on a busy network should not wait for bytes that compress to a third.
 */
const gzipped = new Map<string, { mtimeMs: number; bytes: Promise<Buffer> }>();

function gzippedFile(path: string, stats: Stats): Promise<Buffer> {
  const cached = gzipped.get(path);
  if (cached?.mtimeMs === stats.mtimeMs) return cached.bytes;
  const bytes = readFile(path).then((raw) => gzipBytes(raw, { level: 9 }));
  gzipped.set(path, { mtimeMs: stats.mtimeMs, bytes });
  bytes.catch(() => gzipped.delete(path));
  return bytes;
}

function acceptsGzip(request: IncomingMessage): boolean {
  return /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
}

/** The client's root address for this request: the configured one, else the address the browser used. */
export type RootUrlFor = (request: IncomingMessage) => string;

export function runtimeConfigScript(rootUrl: string): string {
  const ddpUrl = new URL("/websocket", rootUrl);
  ddpUrl.protocol = ddpUrl.protocol === "https:" ? "wss:" : "ws:";
  return (
    `window.CORVEX_RUNTIME_CONFIG = { ROOT_URL: ${JSON.stringify(rootUrl)}, DDP_URL: ${JSON.stringify(ddpUrl.href)} };\n` +
    // The live-data socket opens while the client's scripts still download (its handshake costs round trips a
    // phone would otherwise wait for after them); the client takes it over.
    `try { window.CORVEX_EARLY_SOCKET = new WebSocket(window.CORVEX_RUNTIME_CONFIG.DDP_URL); } catch (error) {}\n`
  );
}

async function fileAt(path: string): Promise<Stats | undefined> {
  try {
    const stats = await stat(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

async function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  stats: Stats,
  cacheControl: string,
): Promise<void> {
  const extension = extname(path).toLowerCase();
  const headers = {
    "Content-Type": CONTENT_TYPES[extension] ?? "application/octet-stream",
    "Cache-Control": cacheControl,
  };
  if (COMPRESSIBLE.has(extension)) {
    if (!acceptsGzip(request)) {
      response.writeHead(200, { ...headers, Vary: "Accept-Encoding" });
    } else {
      const bytes = await gzippedFile(path, stats);
      response.writeHead(200, {
        ...headers,
        Vary: "Accept-Encoding",
        "Content-Encoding": "gzip",
        "Content-Length": bytes.length,
      });
      response.end(request.method === "HEAD" ? undefined : bytes);
      return;
    }
  } else {
    response.writeHead(200, headers);
  }
  if (request.method === "HEAD") {
    response.end();
    return;
  }
  createReadStream(path)
    .on("error", () => response.destroy())
    .pipe(response);
}

function sendText(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { "Content-Type": "text/plain; charset=utf-8" });
  response.end(text);
}

export function httpHandler(
  distDir: string,
  rootUrlFor: RootUrlFor,
  log: (line: string) => void,
): RequestListener {
  const root = normalize(distDir + sep);
  return (request, response) => {
    // Browsers take each answer for the type it names and never guess another from its bytes, show no page of
    // the game inside another site's frame (where its buttons could be clicked by a lure), and tell no other site
    // which page a fan came from (a reset link carries its token).
    response.setHeader("X-Content-Type-Options", "nosniff");
    response.setHeader("X-Frame-Options", "DENY");
    response.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
    response.setHeader("Referrer-Policy", "no-referrer");
    void (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      let path: string;
      try {
        // A path is read against the origin: taken alone, "//" would pass for an address with an empty host.
        const target = request.url ?? "/";
        const url = target.startsWith("/") ? new URL(`http://localhost${target}`) : new URL(target);
        path = decodeURIComponent(url.pathname);
      } catch {
        sendText(response, 400, "Bad request");
        return;
      }
      if (path === "/runtime-config.js") {
        response.writeHead(200, {
          "Content-Type": "text/javascript; charset=utf-8",
          "Cache-Control": "no-store",
        });
        response.end(runtimeConfigScript(rootUrlFor(request)));
        return;
      }
      if (path === "/websocket") {
        sendText(response, 426, "Upgrade to a WebSocket");
        return;
      }
      const file = normalize(join(root, path));
      if (!file.startsWith(root)) {
        sendText(response, 404, "Not found");
        return;
      }
      const stats = await fileAt(file);
      if (stats) {
        // Built bundles carry a content hash in their names; everything else may change under the same name.
        const immutable = file.startsWith(join(root, "assets") + sep);
        await sendFile(
          request,
          response,
          file,
          stats,
          immutable ? "public, max-age=31536000, immutable" : "no-cache",
        );
        return;
      }
      if (extname(path) !== "") {
        sendText(response, 404, "Not found");
        return;
      }
      const index = join(root, "index.html");
      const indexStats = await fileAt(index);
      if (indexStats) await sendFile(request, response, index, indexStats, "no-cache");
      else sendText(response, 503, "The client is not built yet: run npm run build");
    })().catch((error: unknown) => {
      log(`http ${request.method} ${JSON.stringify(request.url)} failed: ${faultText(error)}`);
      response.destroy();
    });
  };
}
