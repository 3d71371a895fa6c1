/**
 * The start-up module: opens the connection to the game server, loads every routed screen (and through them the
 * client collections), and draws the route table into `app-content` once the page template has made it.
 */
import { Suspense } from "react";
import { createRoot } from "react-dom/client";
import { connect } from "../platform/livedata/connection.ts";
// Loading the fans' login panel configures the accounts forms, so the configuration holds on every route before
// any form is drawn, the staff panel's included.
import "../imports/ui/client/accounts/UserAccountsUIWrapper.tsx";
import { runtimeConfig, takeEarlySocket } from "./runtimeConfig.ts";
import { RouteSwitch } from "./router.tsx";
import { routes } from "./routes.tsx";
import { onStartup } from "./startup.ts";

connect(runtimeConfig().DDP_URL, { opened: takeEarlySocket() });

onStartup(() => {
  const content = document.getElementById("app-content");
  if (!content) throw new TypeError("The page template has not drawn app-content");
  createRoot(content).render(
    <Suspense fallback={null}>
      <RouteSwitch routes={routes} />
    </Suspense>,
  );
});
