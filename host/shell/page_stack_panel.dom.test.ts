/*
 * Drives PageStackPanel through its DOM with a real RouteAppHost and a fake context in place of
 * the module. Clicks on the panel become calls recorded by the fake; router messages are fed in
 * through the route handler, as if the module had sent them. Each test then compares the recorded
 * calls or the redrawn lists with what it expects. The panel is built before the channel is
 * reported ready, so both states can be seen.
 */
import type { HostContext } from "../handlers/handler";
import { RouteAppHost } from "../handlers/qn_route_app";
import { defaultSettings } from "../handlers/settings";
import { PageStackPanel } from "./page_stack_panel";
import { sampleCoursewareJson, sampleRoutes } from "./sample_routes";

type Call = [method: string, args: Record<string, unknown>];

/**
 * The answer function stands for the module's reply to each method; by default the module accepts
 * everything. The calls array is handed out live, so a test can empty it after its setup and
 * compare only what follows.
 */
async function readyPanel(answer: (method: string) => unknown = () => true) {
  const routes = new RouteAppHost();
  routes.autoClose = false;
  const calls: Call[] = [];
  const context: HostContext = {
    settings: defaultSettings(),
    // The call is recorded before the answer is worked out, so a refused call is listed too.
    invokeModule: async (_c, method, args) => {
      calls.push([method, args as Record<string, unknown>]);
      return answer(method);
    },
  };
  const root = document.body.appendChild(document.createElement("div"));
  const panel = new PageStackPanel(root, routes, context);
  // Read before the ready message below, since that message replaces the status text.
  const waiting = root.querySelector(".route-status")?.textContent;
  await routes.handler.handle({ method: "onRouteChannelReady", arguments: null }, context);
  return { routes, calls, context, root, panel, waiting };
}

/**
 * Assigning a value that no option has leaves a select empty, so the check catches a missing
 * option here rather than as a puzzling failure later. No change event is fired; tests that need
 * one dispatch it themselves.
 */
function choose(root: HTMLElement, selector: string, value: string): void {
  const select = root.querySelector<HTMLSelectElement>(selector)!;
  select.value = value;
  expect(select.value).toBe(value);
}

const click = (root: HTMLElement, selector: string) => root.querySelector<HTMLButtonElement>(selector)!.click();
/**
 * Click handlers start promises that the test cannot await. A zero timeout runs after the pending
 * microtasks, by which time the fake's immediate replies have been handled.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("page-stack panel", () => {
  it("waits for the router channel, then opens the chosen sample route with its parameters", async () => {
    const { calls, root, waiting } = await readyPanel();
    expect(waiting).toContain("onRouteChannelReady");
    expect(root.querySelector(".route-status")?.textContent).toBe("router channel ready");
    // The option values are indexes into sampleRoutes, so the route is found by its address and
    // chosen by its position.
    const question = sampleRoutes.findIndex((r) => r.url === "/pvm/flutter/question");
    choose(root, ".route-choice", String(question));
    click(root, "button.open");
    await settle();
    expect(calls).toHaveLength(1);
    const [method, args] = calls[0];
    expect(method).toBe("navigateTo");
    expect(args.url).toBe("/pvm/flutter/question");
    expect((args.params as Record<string, unknown>).mosaicJsonStr).toBe(sampleCoursewareJson);
    // The route name is made during the navigation, so the test compares the container with the
    // name that was sent instead of a fixed one.
    expect(root.querySelector(".containers li")?.getAttribute("data-route")).toBe(args.route);
    expect(root.querySelector(".route-status")?.textContent).toBe("navigateTo /pvm/flutter/question: true");
  });

  it("says what a route that fails on purpose will do, and nothing for the others", async () => {
    const { root } = await readyPanel();
    const note = () => root.querySelector(".route-note")?.textContent;
    const failing = sampleRoutes.findIndex((r) => r.params?.group_id === "2500");
    const select = root.querySelector<HTMLSelectElement>(".route-choice")!;
    select.value = String(failing);
    // Setting the value from script fires no event, and the note is redrawn on change.
    select.dispatchEvent(new Event("change"));
    expect(note()).toContain("HTTP 500");
    select.value = String(sampleRoutes.findIndex((r) => r.url === "/pvm/flutter/question"));
    select.dispatchEvent(new Event("change"));
    expect(note()).toBe("");
  });

  it("lists the pages the module holds in its cache, and starts afresh for a new web view", async () => {
    const { routes, context, root } = await readyPanel();
    for (const n of ["a#1", "b#2"]) await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, n);
    // The history names b#2 but not a#1, while both still have containers. A page with a container
    // that is missing from the history is what the panel lists as cached.
    await routes.handler.handle({ method: "historyChanged", arguments: [{ type: "ViewPageRoute", name: "/" }, { type: "QNPageRoute", name: "b#2" }] }, context);
    expect([...root.querySelectorAll(".page-cache li")].map((li) => li.textContent)).toEqual(["a#1"]);
    // A new web view starts with no pages, so containers, cache and messages are emptied and the
    // status goes back to waiting for the ready message.
    routes.handler.onNewWebView?.();
    expect([root.querySelectorAll(".containers li").length, root.querySelectorAll(".page-cache li").length, root.querySelectorAll(".route-messages li").length]).toEqual([0, 0, 0]);
    expect(root.querySelector(".route-status")?.textContent).toContain("onRouteChannelReady");
    await routes.handler.handle({ method: "onRouteChannelReady", arguments: null }, context);
    // Exactly one message shows that nothing from the previous web view came back with the new
    // ready message.
    expect([...root.querySelectorAll(".route-messages li")].map((li) => li.getAttribute("data-method"))).toEqual(["onRouteChannelReady"]);
  });

  it("keeps no container for a page the module refused", async () => {
    // The module answers false to everything, so the navigation resolves without an error. The
    // panel must take the container away on that answer, not just on a rejection.
    const { root } = await readyPanel(() => false);
    click(root, "button.open");
    await settle();
    expect(root.querySelectorAll(".containers li")).toHaveLength(0);
    expect(root.querySelector(".route-status")?.textContent).toMatch(/: false$/);
  });

  // The last column is the number of containers left. Showing a#1 keeps both and moves it to the
  // end, which is the top of the stack; popping it leaves b#2 alone.
  it.each([
    ["show", "showPage", 2],
    ["pop", "popFlutter", 1],
  ])("the %s control of a container sends %s with its route", async (control, method, left) => {
    const { routes, calls, context, root } = await readyPanel();
    await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, "a#1");
    await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, "b#2");
    // Drops the two navigateTo calls of the setup, so the comparison below sees only what the
    // control sent.
    calls.length = 0;
    click(root, `.containers li[data-route="a#1"] button.${control}`);
    await settle();
    expect(calls).toEqual([[method, { route: "a#1" }]]);
    expect([...root.querySelectorAll(".containers li")].map((li) => li.getAttribute("data-route"))).toEqual(left === 2 ? ["b#2", "a#1"] : ["b#2"]);
  });

  // The address decides the starting orientation, and the route host's topOrientation follows the
  // last container. The rotate button belongs to the top container alone.
  it("opens exercise containers in landscape and the others upright, and turns only the top one", async () => {
    const { routes, context, root } = await readyPanel();
    await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, "a#1");
    await routes.navigateTo(context, "/pvm/question/zo/open_speak", null, "b#2");
    const shown = () => [...root.querySelectorAll<HTMLElement>(".containers li")].map((li) => [li.dataset.route, li.dataset.orientation, li.querySelector("button.rotate") !== null]);
    expect(shown()).toEqual([
      ["a#1", "portrait", false],
      ["b#2", "landscape", true],
    ]);
    expect(routes.topOrientation).toBe("landscape");
    click(root, 'li[data-route="b#2"] button.rotate');
    // Turning b#2 upright keeps its button, since it is still on top. The host's topOrientation
    // must change with it, because the device view reads its orientation there.
    expect([shown()[1], routes.topOrientation]).toEqual([["b#2", "portrait", true], "portrait"]);
    await routes.popFlutter(context, "b#2");
    // With b#2 gone, a#1 becomes the top container and gains the rotate button it lacked before.
    expect([shown(), routes.topOrientation]).toEqual([[["a#1", "portrait", true]], "portrait"]);
  });

  it.each(["foreground", "background", "appear", "disappear", "destroy"])("sends %s to the chosen page or to the app", async (state) => {
    const { routes, calls, context, root } = await readyPanel();
    await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, "a#1");
    await routes.navigateTo(context, "/pvm/mine/flutter_feedback", null, "b#2");
    calls.length = 0;
    // The page choice starts at the newest page, b#2, so choosing a#1 below is a real change.
    expect(root.querySelector<HTMLSelectElement>(".lifecycle-page")!.value).toBe("b#2");
    choose(root, ".lifecycle-state", state);
    choose(root, ".lifecycle-page", "a#1");
    click(root, "button.send-lifecycle");
    choose(root, ".lifecycle-page", "");
    // A router message arrives between the choice and the click. The empty choice, meaning the app
    // as a whole, must survive it; falling back to a page would put that page's name in the second
    // call instead of an empty route.
    await routes.handler.handle({ method: "historyChanged", arguments: [] }, context);
    click(root, "button.send-lifecycle");
    await settle();
    expect(calls).toEqual([
      ["lifecycle", { route: "a#1", state }],
      ["lifecycle", { route: "", state }],
    ]);
  });

  // The page name contains markup on purpose, to show that module data is written as text and not
  // parsed as HTML.
  it("shows the module's router messages as they arrive, newest last, as text", async () => {
    const { routes, context, root } = await readyPanel();
    const messages: Array<[string, unknown]> = [
      ["historyChanged", [{ type: "QNPageRoute", name: "<b>x</b>" }]],
      ["openNativeRoute", { openUrl: "kx://report", extras: { id: 1 } }],
      ["popFlutterView", { routeName: "a#1", params: null }],
      ["destroyFlutterView", null],
    ];
    for (const [method, args] of messages) await routes.handler.handle({ method, arguments: args }, context);
    const shown = [...root.querySelectorAll(".route-messages li")];
    // The ready message from readyPanel comes first, so the list has one more entry than the
    // messages sent here.
    expect(shown.map((li) => li.getAttribute("data-method"))).toEqual(["onRouteChannelReady", "historyChanged", "openNativeRoute", "popFlutterView", "destroyFlutterView"]);
    expect(shown[1].textContent).toBe('historyChanged [{"type": "QNPageRoute", "name": "<b>x</b>"}]');
    expect(root.querySelector(".history li")?.textContent).toBe("QNPageRoute <b>x</b>");
    // A parsed name would have created a b element in one of these lists.
    expect(root.querySelector(".route-messages b, .history b")).toBeNull();
    expect(root.querySelector(".route-status")?.textContent).toContain("destroyFlutterView");
  });
});
