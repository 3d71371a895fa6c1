/**
 * Runs `action` and returns the errors that reached the page's error event meanwhile. React 19 hands an error thrown
 * in an event handler to that event, never to the code that dispatched the event, so a handler's fault shows only here.
 */
export function pageErrorsDuring(action: () => void): unknown[] {
  const pageErrors: unknown[] = [];
  const onError = (event: ErrorEvent) => {
    pageErrors.push(event.error);
    event.preventDefault();
  };
  window.addEventListener("error", onError);
  try {
    action();
  } finally {
    window.removeEventListener("error", onError);
  }
  return pageErrors;
}
