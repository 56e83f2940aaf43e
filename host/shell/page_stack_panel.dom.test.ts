import { describe, expect, it } from "vitest";
import type { HostContext } from "../handlers/handler";
import { RouteAppHost } from "../handlers/qn_route_app";
import { defaultSettings } from "../handlers/settings";
import { PageStackPanel } from "./page_stack_panel";

describe("page-stack panel", () => {
  it("lists containers and the module's navigator as text, and opens a route through the host", async () => {
    const routes = new RouteAppHost();
    const calls: Array<[string, unknown]> = [];
    const context: HostContext = {
      settings: defaultSettings(),
      invokeModule: async (_c, method, args) => {
        calls.push([method, args]);
        return true;
      },
    };
    const root = document.createElement("div");
    const panel = new PageStackPanel(root, routes, context);
    expect(root.querySelector(".route-status")?.textContent).toContain("onRouteChannelReady");
    await routes.handler.handle({ method: "onRouteChannelReady", arguments: null }, context);
    await routes.handler.handle({ method: "historyChanged", arguments: [{ type: "QNPageRoute", name: "<b>x</b>" }] }, context);
    (root.querySelector(".open-route button") as HTMLButtonElement).click();
    await new Promise((r) => setTimeout(r, 0));
    expect(calls[0][0]).toBe("navigateTo");
    panel.render();
    expect(root.querySelectorAll(".containers li").length).toBe(1);
    expect(root.querySelector(".history li")?.textContent).toBe("QNPageRoute <b>x</b>");
    expect(root.querySelector(".history b")).toBeNull();
  });
});
