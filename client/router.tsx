/**
 * An ordered first-match switch over the browser's address. Paths match without regard to letter case and with one
 * trailing slash; a prefix route matches its path and every path below it, not a longer word.
 */
import { useSyncExternalStore, type ComponentType } from "react";

export type MatchKind = "exact" | "prefix" | "every";

export interface Route {
  path: string;
  match: MatchKind;
  screen: ComponentType;
}

function normalise(pathname: string): string {
  const lower = pathname.toLowerCase();
  // One trailing slash ends a named path; "//" is not the root with one, but an address of its own.
  return lower.length > 1 && lower.endsWith("/") && !lower.endsWith("//") ? lower.slice(0, -1) : lower;
}

export function matches(route: Pick<Route, "path" | "match">, pathname: string): boolean {
  const path = normalise(pathname);
  const own = route.path.toLowerCase();
  switch (route.match) {
    case "every":
      return true;
    case "exact":
      return path === own;
    case "prefix":
      return path === own || path.startsWith(`${own}/`);
  }
}

export function firstMatch<R extends Pick<Route, "path" | "match">>(
  routes: readonly R[],
  pathname: string,
): R | undefined {
  return routes.find((route) => matches(route, pathname));
}

function subscribeToAddress(onChange: () => void): () => void {
  window.addEventListener("popstate", onChange);
  return () => window.removeEventListener("popstate", onChange);
}

function currentPath(): string {
  return window.location.pathname;
}

/** Draws the screen of the first route that matches the address, again whenever the address changes. */
export function RouteSwitch({ routes }: { routes: readonly Route[] }) {
  const pathname = useSyncExternalStore(subscribeToAddress, currentPath);
  const route = firstMatch(routes, pathname);
  if (!route) return null;
  const Screen = route.screen;
  return <Screen />;
}
