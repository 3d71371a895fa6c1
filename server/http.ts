/**
 * The HTTP side: the built client from `dist/` (any path without a file extension that names no file gets the
 * client's index.html, so that every route of the client loads it), and the runtime configuration script.
 */
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import { extname, join, normalize, sep } from "node:path";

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

/** The client's root address for this request: the configured one, else the address the browser used. */
export type RootUrlFor = (request: IncomingMessage) => string;

export function runtimeConfigScript(rootUrl: string): string {
  const ddpUrl = new URL("/websocket", rootUrl);
  ddpUrl.protocol = ddpUrl.protocol === "https:" ? "wss:" : "ws:";
  return `window.CORVEX_RUNTIME_CONFIG = { ROOT_URL: ${JSON.stringify(rootUrl)}, DDP_URL: ${JSON.stringify(ddpUrl.href)} };\n`;
}

async function fileAt(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function sendFile(
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
  cacheControl: string,
): void {
  response.writeHead(200, {
    "Content-Type": CONTENT_TYPES[extname(path).toLowerCase()] ?? "application/octet-stream",
    "Cache-Control": cacheControl,
  });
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

export function httpHandler(distDir: string, rootUrlFor: RootUrlFor): RequestListener {
  const root = normalize(distDir + sep);
  return (request, response) => {
    void (async () => {
      if (request.method !== "GET" && request.method !== "HEAD") {
        response.writeHead(405, { Allow: "GET, HEAD" }).end();
        return;
      }
      let path: string;
      try {
        path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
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
      if (await fileAt(file)) {
        // Built bundles carry a content hash in their names; everything else may change under the same name.
        const immutable = file.startsWith(join(root, "assets") + sep);
        sendFile(request, response, file, immutable ? "public, max-age=31536000, immutable" : "no-cache");
        return;
      }
      if (extname(path) !== "") {
        sendText(response, 404, "Not found");
        return;
      }
      const index = join(root, "index.html");
      if (await fileAt(index)) sendFile(request, response, index, "no-cache");
      else sendText(response, 503, "The client is not built yet: run npm run build");
    })().catch(() => response.destroy());
  };
}
