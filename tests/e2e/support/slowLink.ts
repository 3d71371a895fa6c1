/** A page whose connection to the game server is slower than the others', as a busy arena network makes it. */
import type { Page } from "playwright-core";

/**
 * Holds every WebSocket frame of the page for `oneWay` ms in each direction, keeping their order, so that a round
 * trip takes `2 × oneWay` ms longer than the other pages'.
 */
export async function slowLink(page: Page, oneWay: number): Promise<void> {
  await page.routeWebSocket(/\/websocket$/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((frame) => setTimeout(() => server.send(frame), oneWay));
    server.onMessage((frame) => setTimeout(() => socket.send(frame), oneWay));
  });
}
