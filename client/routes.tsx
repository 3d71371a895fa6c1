/**
 * The route table, in the order the routes are tried. Fan screens are part of the start-up bundle; the staff consoles
 * and the trial screens are loaded on demand as chunks of their own, so the fan pages never download them.
 * A screen whose module is not in the client falls through to the next route.
 */
import { lazy, type ComponentType } from "react";
import type { MatchKind, Route } from "./router.tsx";
import WrongTurn from "../imports/ui/WrongTurn.tsx";

type ScreenModule = { default: ComponentType };

const fanScreens = import.meta.glob<ScreenModule>(
  [
    "../imports/ui/Stats.tsx",
    "../imports/ui/ConcessionsMap.tsx",
    "../imports/ui/AboutTheApp.tsx",
    "../imports/ui/Game.tsx",
    "../imports/ui/App.tsx",
  ],
  { eager: true },
);

const onDemandScreens = import.meta.glob<ScreenModule>([
  "../imports/ui/GameMaster.tsx",
  "../imports/ui/Admin.tsx",
  "../imports/trial/*.tsx",
  "!../imports/trial/*.test.tsx",
]);

/** Every route but the last, in order, with the module of its screen. */
export const routeTable: { path: string; match: MatchKind; module: string }[] = [
  { path: "/gamemaster", match: "exact", module: "../imports/ui/GameMaster.tsx" },
  { path: "/admin", match: "exact", module: "../imports/ui/Admin.tsx" },
  { path: "/stats", match: "exact", module: "../imports/ui/Stats.tsx" },
  { path: "/concessions", match: "exact", module: "../imports/ui/ConcessionsMap.tsx" },
  { path: "/about", match: "exact", module: "../imports/ui/AboutTheApp.tsx" },
  { path: "/game", match: "exact", module: "../imports/ui/Game.tsx" },
  { path: "/", match: "exact", module: "../imports/ui/App.tsx" },
  { path: "/pask-test", match: "prefix", module: "../imports/trial/PaskTest.tsx" },
  { path: "/wendo-test", match: "prefix", module: "../imports/trial/WendoTest.tsx" },
  { path: "/rilco-test", match: "prefix", module: "../imports/trial/RilcoTest.tsx" },
  { path: "/dusko-test", match: "exact", module: "../imports/trial/DuskoTest.tsx" },
  { path: "/dusko-test2", match: "exact", module: "../imports/trial/DuskoTest2.tsx" },
];

function screenOf(module: string): ComponentType | undefined {
  const eager = fanScreens[module];
  if (eager) return eager.default;
  const load = onDemandScreens[module];
  return load ? lazy(load) : undefined;
}

export const routes: Route[] = [
  ...routeTable.flatMap(({ path, match, module }) => {
    const screen = screenOf(module);
    return screen ? [{ path, match, screen }] : [];
  }),
  { path: "*", match: "every", screen: WrongTurn },
];
