import type { RunningServer } from "./server.ts";

/** Announces the server, and on SIGINT or SIGTERM stops it gracefully and exits 0 (1 when stopping failed). */
export function serveUntilSignal(server: RunningServer, afterStop: () => void = () => {}): void {
  console.log(`listening on ${server.url}`);
  const stop = () => {
    server.close().then(
      () => {
        afterStop();
        process.exit(0);
      },
      (error: unknown) => {
        console.error("stopping failed:", error);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
