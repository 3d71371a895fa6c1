/*
 * Checks what the server answers to plain HTTP requests: the files of a built client with their
 * headers and compression, and the script that tells a page where its server is. Each test gets a
 * fresh temporary directory holding a tiny build, which it may add to before it calls start().
 * That call sets the shared server variable from which get() and fetchRaw() take their address, so
 * it has to come before any request. After each test the server is closed first and its directory
 * removed second.
 */
import { runInNewContext } from "node:vm";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { request as httpRequest } from "node:http";
import { join } from "node:path";
import { gunzipSync } from "node:zlib";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../../server/server.ts";

let root: string;
let dist: string;
let server: RunningServer | undefined;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "corvex-http-"));
  dist = join(root, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  // Lies beside dist and not in it, so a path that climbed out of the served directory would
  // answer "secret" where the table below expects a 404.
  writeFileSync(join(root, "secret.txt"), "secret");
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>client</title>");
  writeFileSync(join(dist, "assets", "main-1a2b.js"), "console.log(1)");
  writeFileSync(join(dist, "corvex_logo.png"), "png");
  // The build carries a placeholder configuration; the server's own must win.
  writeFileSync(join(dist, "runtime-config.js"), "placeholder");
});

afterEach(async () => {
  await server?.close();
  // Cleared so that, if the next test fails before its server is up, this hook does not close the
  // old one a second time.
  server = undefined;
  rmSync(root, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, which is why the helpers read the address from the
 * running server. Without a rootUrl the option is left out altogether, which is the case the
 * address test further down needs.
 */
async function start(rootUrl?: string) {
  server = await startServer({
    port: 0,
    databasePath: ":memory:",
    distDir: dist,
    log: () => {},
    ...(rootUrl ? { rootUrl } : {}),
  });
  return server;
}

/** A request with the path exactly as given (fetch would resolve dot segments before sending). */
function get(path: string, method = "GET") {
  // Resolves for any status, so a 404 or 405 is a value to compare; only a failed connection
  // rejects.
  return new Promise<{
    status: number;
    type: string | undefined;
    guards: Record<string, unknown>;
    body: string;
  }>((resolve, reject) => {
    const request = httpRequest(`${server!.url}${path}`, { method }, (response) => {
      let body = "";
      response.on("data", (chunk: Buffer) => (body += chunk.toString()));
      response.on("end", () =>
        resolve({
          status: response.statusCode!,
          type: response.headers["content-type"],
          guards: {
            sniffing: response.headers["x-content-type-options"],
            framing: response.headers["x-frame-options"],
            framedBy: response.headers["content-security-policy"],
            referrer: response.headers["referrer-policy"],
          },
          body,
        }),
      );
    });
    request.on("error", reject);
    request.end();
  });
}

describe("the built client", () => {
  // Paths without a file extension, such as /admin, get index.html because the client does its own
  // routing, while /missing.png is a 404. The %2f rows hide the slash until the path is decoded.
  // The four protective headers are expected on the 404s too.
  it.each([
    ["/", 200, "<!doctype html><title>client</title>"],
    ["/admin", 200, "<!doctype html><title>client</title>"],
    ["/stats/anything", 200, "<!doctype html><title>client</title>"],
    ["/corvex_logo.png", 200, "png"],
    ["/assets/main-1a2b.js", 200, "console.log(1)"],
    ["/missing.png", 404, "Not found"],
    ["/../secret.txt", 404, "Not found"],
    ["/..%2fsecret.txt", 404, "Not found"],
    ["/assets/..%2f..%2fsecret.txt", 404, "Not found"],
  ])("GET %s is %i", async (path, status, body) => {
    await start();
    expect(await get(path)).toMatchObject({
      status,
      body,
      guards: {
        sniffing: "nosniff",
        framing: "DENY",
        framedBy: "frame-ancestors 'none'",
        referrer: "no-referrer",
      },
    });
  });

  it("gives files their content type and refuses other methods", async () => {
    await start();
    expect((await get("/assets/main-1a2b.js")).type).toBe("text/javascript; charset=utf-8");
    expect((await get("/corvex_logo.png")).type).toBe("image/png");
    expect((await get("/", "POST")).status).toBe(405);
  });
});

describe("compression", () => {
  // Keeps the body as bytes, since decoding gzip data to text would damage it. Node's request
  // neither unpacks the body nor hides its encoding, so the test sees what was really sent.
  function fetchRaw(path: string, acceptEncoding: string) {
    return new Promise<{ encoding: string | undefined; vary: string | undefined; body: Buffer }>(
      (resolve, reject) => {
        const request = httpRequest(
          `${server!.url}${path}`,
          { headers: { "Accept-Encoding": acceptEncoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on("data", (chunk: Buffer) => chunks.push(chunk));
            response.on("end", () =>
              resolve({
                encoding: response.headers["content-encoding"],
                vary: response.headers.vary,
                body: Buffer.concat(chunks),
              }),
            );
          },
        );
        request.on("error", reject);
        request.end();
      },
    );
  }

  it("sends text gzipped to a browser that takes gzip, the same bytes each time, and plain to one that does not", async () => {
    // A line of 23 characters 200 times over makes 4600, so the size check below wants fewer than
    // 460 bytes on the wire.
    const script = "console.log('corvex');\n".repeat(200);
    writeFileSync(join(dist, "assets", "big-3c4d.js"), script);
    await start();
    const first = await fetchRaw("/assets/big-3c4d.js", "gzip, deflate");
    expect(first.encoding).toBe("gzip");
    expect(first.vary).toBe("Accept-Encoding");
    expect(gunzipSync(first.body).toString()).toBe(script);
    expect(first.body.length).toBeLessThan(script.length / 10);
    expect((await fetchRaw("/assets/big-3c4d.js", "gzip")).body.equals(first.body)).toBe(true);

    const plain = await fetchRaw("/assets/big-3c4d.js", "identity");
    expect(plain.encoding).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
  });

  it("leaves pictures as they are", async () => {
    await start();
    // The request accepts gzip, so a plain answer cannot be put down to its header.
    const picture = await fetchRaw("/corvex_logo.png", "gzip");
    expect(picture.encoding).toBeUndefined();
    expect(picture.body.toString()).toBe("png");
  });
});

/** Runs the configuration script as a page would, with or without a WebSocket; returns the page's window. */
function runConfigScript(script: string, withWebSocket = true): Record<string, unknown> {
  const window: Record<string, unknown> = {};
  const WebSocket = class {
    constructor(readonly url: string) {}
  };
  // The script sees just these globals besides the language's own. Leaving WebSocket out makes it
  // undeclared, as in a browser without one, and the class above merely records its url and
  // connects to nothing.
  runInNewContext(script, withWebSocket ? { window, WebSocket } : { window });
  return window;
}

describe("the runtime configuration", () => {
  it.each([
    ["http://corvex.test", "ws://corvex.test/websocket"],
    ["https://arena.example:8443", "wss://arena.example:8443/websocket"],
  ])(
    "names the configured root %s, and opens the live-data socket to it at once",
    async (rootUrl, ddpUrl) => {
      await start(rootUrl);
      const window = runConfigScript((await get("/runtime-config.js")).body);
      // The object was made in another context with its own Object constructor; toEqual compares
      // the fields and does not mind that.
      expect(window.CORVEX_RUNTIME_CONFIG).toEqual({ ROOT_URL: rootUrl, DDP_URL: ddpUrl });
      expect(window.CORVEX_EARLY_SOCKET).toMatchObject({ url: ddpUrl });
    },
  );

  it("names the address the browser came by when no root is configured", async () => {
    const { port } = await start();
    expect(runConfigScript((await get("/runtime-config.js")).body).CORVEX_RUNTIME_CONFIG).toEqual({
      ROOT_URL: `http://127.0.0.1:${port}`,
      DDP_URL: `ws://127.0.0.1:${port}/websocket`,
    });
  });

  it("still configures a page that cannot open a WebSocket", async () => {
    await start("http://corvex.test");
    const window = runConfigScript((await get("/runtime-config.js")).body, false);
    expect(window.CORVEX_RUNTIME_CONFIG).toMatchObject({ DDP_URL: "ws://corvex.test/websocket" });
    expect(window).not.toHaveProperty("CORVEX_EARLY_SOCKET");
  });
});
