/**
 * The game server's addresses, set by the page's runtime configuration script before the client loads.
 * Without it (a page served by something else), the client talks to the server it was loaded from.
 */
export interface RuntimeConfig {
  ROOT_URL: string;
  DDP_URL: string;
}

declare global {
  interface Window {
    CORVEX_RUNTIME_CONFIG?: Partial<RuntimeConfig>;
    /** The live-data socket the runtime configuration opened before the client loaded. */
    CORVEX_EARLY_SOCKET?: WebSocket;
  }
}

export function runtimeConfig(): RuntimeConfig {
  const given = window.CORVEX_RUNTIME_CONFIG ?? {};
  const { protocol, host, origin } = window.location;
  return {
    ROOT_URL: given.ROOT_URL ?? origin,
    DDP_URL: given.DDP_URL ?? `${protocol === "https:" ? "wss:" : "ws:"}//${host}/websocket`,
  };
}

/** The socket the runtime configuration opened early, handed out once: the live-data connection takes it over. */
export function takeEarlySocket(): WebSocket | undefined {
  const socket = window.CORVEX_EARLY_SOCKET;
  delete window.CORVEX_EARLY_SOCKET;
  return socket;
}
