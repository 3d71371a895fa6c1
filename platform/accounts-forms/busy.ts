/**
 * The forms' busy flag: set from the moment a form is submitted until the accounts layer has answered. Templates
 * around the forms read it to show that something is under way.
 */

type BusyListener = (busy: boolean) => void;

let pendingRequests = 0;
const listeners = new Set<BusyListener>();

export function isBusy(): boolean {
  return pendingRequests > 0;
}

/** Calls `listener` with the new flag whenever it changes; returns the function that stops the calls. */
export function subscribeBusy(listener: BusyListener): () => void {
  const entry: BusyListener = (busy) => listener(busy);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Marks one request as under way; the returned function ends it (calling it again changes nothing). */
export function beginBusy(): () => void {
  let ended = false;
  changePending(+1);
  return () => {
    if (ended) return;
    ended = true;
    changePending(-1);
  };
}

function changePending(step: 1 | -1): void {
  const wasBusy = isBusy();
  pendingRequests += step;
  if (isBusy() !== wasBusy) {
    for (const listener of [...listeners]) listener(isBusy());
  }
}
