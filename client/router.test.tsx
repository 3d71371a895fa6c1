/*
 * Checks which route serves an address and how the switch draws it. The table tests run firstMatch
 * over the real paths without drawing a screen, while the RouteSwitch tests use three small routes
 * of their own and drive the address through the browser history.
 */
import { describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { firstMatch, RouteSwitch, type Route } from "./router.tsx";
import { routeTable } from "./routes.tsx";

/**
 * routeTable leaves out the closing catch-all, so it is appended here; it must stay last, since it
 * matches any address and would hide whatever follows it.
 */
const everyRoute = [...routeTable, { path: "*", match: "every" as const }];

describe("route table", () => {
  it.each([
    ["/", "/"],
    ["//", "*"],
    ["/x", "*"],
    ["/stats", "/stats"],
    ["/stats/x", "*"],
    ["/ADMIN", "/admin"],
    ["/admin/", "/admin"],
    ["/admin//", "*"],
    ["/GameMaster", "/gamemaster"],
    ["/concessions", "/concessions"],
    ["/about", "/about"],
    ["/game", "/game"],
    ["/pask-test", "/pask-test"],
    ["/pask-test/x", "/pask-test"],
    ["/pask-tests", "*"],
    ["/wendo-test/anything", "/wendo-test"],
    ["/rilco-test/a/b", "/rilco-test"],
    ["/dusko-test", "/dusko-test"],
    ["/dusko-test2", "/dusko-test2"],
    ["/dusko-test/x", "*"],
  ])("%s is served by the route %s", (address, path) => {
    // "/admin/" loses its one slash and matches, "/admin//" keeps both and falls to "*";
    // "/pask-tests" fails the prefix test because that needs "/pask-test/".
    expect(firstMatch(everyRoute, address)?.path).toBe(path);
  });

  it("keeps the thirteen routes in their order", () => {
    expect(everyRoute.map((route) => route.path)).toEqual([
      "/gamemaster",
      "/admin",
      "/stats",
      "/concessions",
      "/about",
      "/game",
      "/",
      "/pask-test",
      "/wendo-test",
      "/rilco-test",
      "/dusko-test",
      "/dusko-test2",
      "*",
    ]);
  });
});

describe("RouteSwitch", () => {
  const routes: Route[] = [
    { path: "/one", match: "exact", screen: () => <p>first</p> },
    { path: "/one", match: "exact", screen: () => <p>shadowed</p> },
    { path: "*", match: "every", screen: () => <p>fallback</p> },
  ];

  it("draws only the first match and follows the back and forward buttons", () => {
    window.history.replaceState(null, "", "/one/");
    render(<RouteSwitch routes={routes} />);
    expect(screen.getByText("first")).toBeTruthy();
    expect(screen.queryByText("shadowed")).toBeNull();

    act(() => {
      // pushState fires no popstate itself, so the event the switch subscribes to is dispatched by
      // hand.
      window.history.pushState(null, "", "/elsewhere");
      window.dispatchEvent(new PopStateEvent("popstate"));
    });
    expect(screen.getByText("fallback")).toBeTruthy();
  });
});
