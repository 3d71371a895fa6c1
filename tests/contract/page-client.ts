/**
 * The client's own live-data layer run in Node, as a page runs it, for contract tests: the page's local storage,
 * where the accounts layer keeps its resume token, and a wait on a reactive value.
 */
import { autorun } from "../../platform/livedata/tracker.ts";

/** Gives Node the page's local storage, empty, for as long as the test file runs; returns what it holds. */
export function givePageStorage(): ReadonlyMap<string, string> {
  const storage = new Map<string, string>();
  Object.assign(globalThis, {
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
      removeItem: (key: string) => storage.delete(key),
    },
  });
  return storage;
}

/** Resolves with the first truthy value `read` gives, re-reading it whenever what it read changes. */
export function until<T>(read: () => T | undefined | null | false): Promise<T> {
  return new Promise((resolve) => {
    autorun((computation) => {
      const value = read();
      if (value === undefined || value === null || value === false) return;
      computation.stop();
      resolve(value);
    });
  });
}
