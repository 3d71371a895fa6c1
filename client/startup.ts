/**
 * Start-up callbacks: registered while the modules load, run once in registration order when the document is ready.
 * A callback registered after start-up ran is run at once.
 */
type Callback = () => void;

const pending: Callback[] = [];
let started = false;

function runAll(): void {
  started = true;
  for (const callback of pending.splice(0)) callback();
}

export function onStartup(callback: Callback): void {
  if (started) {
    callback();
    return;
  }
  pending.push(callback);
}

/** Runs the registered callbacks as soon as the document is ready; called once by the client's entry. */
export function startWhenReady(): void {
  if (document.readyState === "loading")
    document.addEventListener("DOMContentLoaded", runAll, { once: true });
  else queueMicrotask(runAll);
}
