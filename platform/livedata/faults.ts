/**
 * The one way the platform tells of faults it survives (a frame it cannot use, a callback that threw, storage that
 * refused): they go to the reporter, the console unless the app sets its own. Nothing else of the platform writes to
 * the console.
 */

/** Receives a fault's description and, where there is one, what caused it (an error, the frame). */
export type FaultReporter = (message: string, ...detail: unknown[]) => void;

const toConsole: FaultReporter = (message, ...detail) => console.error(message, ...detail);

let reporter: FaultReporter = toConsole;

export function reportFault(message: string, ...detail: unknown[]): void {
  reporter(message, ...detail);
}

/** Sends the platform's faults to `next` (the console again when null); returns the function that undoes it. */
export function setFaultReporter(next: FaultReporter | null): () => void {
  const previous = reporter;
  reporter = next ?? toConsole;
  return () => {
    reporter = previous;
  };
}
