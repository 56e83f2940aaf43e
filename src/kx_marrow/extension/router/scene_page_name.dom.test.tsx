/*
 * Mounts a one-page route table in a router harness, opens the page through a navigateTo call, and
 * checks the scroll-scene name that SmartRefresher derives from the page's own build context. The
 * name must equal the `route` value of that call, not its `url`.
 */
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { SmartRefresher } from "../../../toolkit/widgets/smart_refresher";
import { StatelessView } from "../../../toolkit/widgets/view";
import { MonitorManager } from "../../monitor/monitor_manager";
import type { PageBuilder } from "./qn_page_route";
import { RouteAppWidget } from "./route_app_widget";
import { RouterHarness } from "./router_test_host";

let seen: BuildContext | null = null;
class Probe extends StatelessView {
  static displayName = "ScenePageProbe";
  build(context: BuildContext): ReactNode {
    seen = context;
    return "probe";
  }
}

afterEach(() => vi.restoreAllMocks());

it("names a list's scroll scenes after the page it is on once the router is up", async () => {
  vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation(() => undefined);
  const world = new RouterHarness();
  const table = new Map<string, PageBuilder>([["/p", () => <Probe />]]);
  world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} />);
  await world.call("navigateTo", { url: "/p", route: "page#7" });
  // Checked first because the `!` below has no effect at run time: if the page were not built, the
  // lookup would receive null.
  expect(seen).not.toBeNull();
  expect(SmartRefresher.scenePageName(seen!)).toBe("page#7");
  await world.dispose();
});
