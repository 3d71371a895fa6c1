/** Runs the game server with the settings of the environment until SIGINT or SIGTERM. */
import { startServer } from "./server.ts";
import { serveUntilSignal } from "./signals.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings(process.env);
const server = await startServer({
  host: settings.host,
  port: settings.port,
  databasePath: settings.databasePath,
  trustProxy: settings.trustProxy,
  signUpLimitPerAddress: settings.signUpLimitPerAddress,
  ...(settings.rootUrl !== undefined ? { rootUrl: settings.rootUrl } : {}),
});
serveUntilSignal(server);
