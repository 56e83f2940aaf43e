import type { RouteAppHost } from "../handlers/qn_route_app";

/** How long a module may take to start before the hint says it has not. */
const startGraceMs = 10_000;

/** What the blank phone says before the host has opened a page in it. */
export function phoneHintText(routes: RouteAppHost, late = false): string {
  if (!routes.isReady && late) return "The module has not started: is it built (npm run build)? The traffic panel shows any fault of its start-up.";
  if (!routes.isReady) return "The module is starting: pages can be opened once it says onRouteChannelReady.";
  return "No page is open. Pick a route under Page stack → Host containers and press Open.";
}

/** Shows the hint over the phone while the host has no container of a module page. */
export function mountPhoneHint(element: HTMLElement, routes: RouteAppHost, graceMs = startGraceMs): void {
  let waitingSince = Date.now();
  let wasReady = routes.isReady;
  const update = () => {
    // A new web view (the router is no longer ready) gets its own time to start.
    if (wasReady && !routes.isReady) waitingSince = Date.now();
    wasReady = routes.isReady;
    element.hidden = routes.containers.length > 0;
    element.textContent = phoneHintText(routes, Date.now() - waitingSince >= graceMs);
  };
  routes.addListener(update);
  setInterval(() => {
    if (!routes.isReady) update();
  }, 1_000);
  update();
}
