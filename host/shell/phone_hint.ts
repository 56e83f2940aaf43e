import type { RouteAppHost } from "../handlers/qn_route_app";

/** What the blank phone says before the host has opened a page in it. */
export function phoneHintText(routes: RouteAppHost): string {
  if (!routes.isReady) return "The module is starting: pages can be opened once it says onRouteChannelReady.";
  return "No page is open. Pick a route under Page stack → Host containers and press Open.";
}

/** Shows the hint over the phone while the host has no container of a module page. */
export function mountPhoneHint(element: HTMLElement, routes: RouteAppHost): void {
  const update = () => {
    element.hidden = routes.containers.length > 0;
    element.textContent = phoneHintText(routes);
  };
  routes.addListener(update);
  update();
}
