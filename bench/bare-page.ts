/**
 * The client benchmark's floor: a page with nothing to run that fetches what the home screen fetched, the same
 * files from the game server's own file handler and the same WebSocket frames, replayed in one go once the page
 * asks for them. Loaded over the same network, it tells how long the bytes alone take to arrive.
 */
import { once } from "node:events";
import { createServer } from "node:http";
import { WebSocketServer } from "ws";
import { httpHandler } from "../server/http.ts";

export interface BarePage {
  url: string;
  close(): Promise<void>;
}

/** Sets `window.drawnAt`, as the measured page's recorder does, in the first frame after every byte arrived. */
function pageFor(paths: string[], frameCount: number): string {
  return `<!doctype html><meta charset="utf-8"><title>floor</title><script>
Promise.all([
  ...${JSON.stringify(paths)}.map((path) => fetch(path).then((response) => response.arrayBuffer())),
  new Promise((resolve) => {
    const socket = new WebSocket("ws://" + location.host + "/websocket");
    let left = ${frameCount};
    socket.onopen = () => socket.send("{}");
    socket.onmessage = () => {
      if (--left === 0) resolve();
    };
  }),
]).then(() => requestAnimationFrame(() => { window.drawnAt = performance.now(); }));
</script>`;
}

export async function startBarePage(distDir: string, paths: string[], frames: string[]): Promise<BarePage> {
  const page = pageFor(paths, frames.length);
  let url = "";
  const files = httpHandler(
    distDir,
    () => url,
    () => {},
  );
  const server = createServer((request, response) => {
    if (request.url !== "/") {
      files(request, response);
      return;
    }
    response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
  });
  const sockets = new WebSocketServer({ server, path: "/websocket" });
  sockets.on("connection", (socket) =>
    socket.once("message", () => {
      for (const frame of frames) socket.send(frame);
    }),
  );
  server.listen(0, "127.0.0.1");
  await once(server, "listening");
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("the bare page has no port");
  url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    async close() {
      for (const socket of sockets.clients) socket.terminate();
      sockets.close();
      server.closeAllConnections();
      server.close();
      await once(server, "close");
    },
  };
}
