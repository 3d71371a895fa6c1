// Default runtime configuration for the development server (vite): the game server on port 3000 of the same host.
// The game server replaces this file with one that names its own ROOT_URL.
window.CORVEX_RUNTIME_CONFIG = {
  ROOT_URL: window.location.origin,
  DDP_URL: (window.location.protocol === "https:" ? "wss://" : "ws://") + window.location.hostname + ":3000/websocket",
};
