/*
 * Walks the phone hint through its texts on a fake clock, driving a real `RouteAppHost` through
 * ready, page open and reset in the order a web view would.
 */
import { RouteAppHost } from "../handlers/qn_route_app";
import type { HostContext } from "../handlers/handler";
import { defaultSettings } from "../handlers/settings";
import { mountPhoneHint } from "./phone_hint";

describe("phone hint", () => {
  afterEach(() => vi.useRealTimers());

  it("says the module is starting, then how to open a page, hides while a page is open, and says so when the module never starts", async () => {
    vi.useFakeTimers();
    const routes = new RouteAppHost();
    const context: HostContext = { settings: defaultSettings(), invokeModule: async () => true };
    const hint = document.createElement("div");
    mountPhoneHint(hint, routes, 5_000);
    expect(hint.textContent).toContain("starting");
    // The grace is 5 s and the hint rechecks once a second, so 6 s leaves room for a check past
    // the limit.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(hint.textContent).toContain("has not started");
    await routes.handler.handle({ method: "onRouteChannelReady", arguments: null }, context);
    expect([hint.hidden, hint.textContent]).toEqual([false, expect.stringContaining("press Open")]);
    await routes.navigateTo(context, "/pvm/a", null, "a#1");
    expect(hint.hidden).toBe(true);
    // A reloaded web view starts over, with its own time to start.
    routes.reset();
    // Becoming not ready restarts the wait, so the 6 s already spent do not count.
    expect([hint.hidden, hint.textContent]).toEqual([false, expect.stringContaining("starting")]);
  });
});
