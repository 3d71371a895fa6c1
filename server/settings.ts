/** The server's settings from the environment, with the defaults of the README. */
export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  /** Unset: the runtime configuration uses the address each browser came by. */
  rootUrl: string | undefined;
}

export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const port = Number(env.PORT ?? "3000");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new TypeError(`PORT must be a port number, not ${env.PORT}`);
  let rootUrl: string | undefined;
  if (env.ROOT_URL) {
    const url = new URL(env.ROOT_URL);
    if (url.protocol !== "http:" && url.protocol !== "https:")
      throw new TypeError("ROOT_URL must be an http(s) address");
    rootUrl = url.href.replace(/\/$/, "");
  }
  return {
    host: env.HOST || "127.0.0.1",
    port,
    databasePath: env.DATABASE_PATH || "data/game.sqlite",
    rootUrl,
  };
}
