/*
 * Runs the router app against a test host to check what becomes of the host's calls while a page's
 * code is on its way. A test sends calls, delivers or fails the code by hand, then pumps frames,
 * since a successful navigateTo answer needs both the code and a drawn frame. The harness, the
 * deferred page and the list of pushes are renewed before each test, so no loaded code carries
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GuardedContext } from "../../../toolkit/foundation/guarded_context";
import { MonitorManager } from "../../monitor/monitor_manager";
import { deferredPage } from "./deferred_page";
import type { PageBuilder } from "./qn_page_route";
import { QNPageRoute } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";
import { RouteAppWidget } from "./route_app_widget";
import { RouterHarness, settle } from "./router_test_host";
import type { RouteParams } from "./route_params";

const idOf = (params: RouteParams | null): string => String((params as Record<string, unknown> | null)?.["id"] ?? "");

// Page code that arrives when the test says so.
function controlledCode(url: string) {
  // Both do nothing until the router has started a fetch, so a test must let the call reach the
  // router before it delivers the code. Each new fetch replaces them, and they then settle that
  // latest promise.
  let arrive: () => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const fetches = vi.fn(
    () =>
      new Promise<PageBuilder>((resolve, reject) => {
        arrive = () => resolve((_c, params) => <p data-url={url}>{idOf(params)}</p>);
        fail = reject;
      }),
  );
  // The wrappers look up the current functions when called; handing out the variables themselves
  // would freeze the initial ones that do nothing.
  return { builder: deferredPage(fetches), fetches, arrive: () => arrive(), fail: (e: Error) => fail(e) };
}

let world: RouterHarness;
let slow: ReturnType<typeof controlledCode>;
const navigatedTo: string[] = [];
/**
 * Page routes appear under the host's unique name and other routes under their settings name, so
 * the home route shows as "/".
 */
const stack = () => RouteAppController._history.map((r) => (r instanceof QNPageRoute ? r.uniquePageName : r.settings.name));
const shown = () => [...world.container.querySelectorAll("[data-url]")].map((e) => `${e.getAttribute("data-url")}:${e.textContent}`);

beforeEach(() => {
  world = new RouterHarness();
  slow = controlledCode("/pvm/slow");
  navigatedTo.length = 0;
  // The router notifies the monitor just before it pushes a page, so this list gives the order of
  // the pushes.
  vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation((name) => void navigatedTo.push(name));
  const table = new Map<string, PageBuilder>([
    ["/pvm/slow", slow.builder],
    ["/pvm/plain", (_c, params) => <p data-url="/pvm/plain">{idOf(params)}</p>],
  ]);
  world.mount(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} />);
});
afterEach(async () => {
  await world.dispose();
  vi.restoreAllMocks();
});

/** Sends a host call without waiting for its answer. */
function send(method: string, args: unknown): Promise<unknown> {
  const answer = world.host.call(method, args);
  // Marks a rejection as handled while the test is busy elsewhere. The original promise is
  // returned, so a later await still sees the failure.
  answer.catch(() => undefined);
  return answer;
}

describe("a page whose code arrives later", () => {
  it("holds the host's later calls until it is pushed, so the stack follows the host's order", async () => {
    const first = send("navigateTo", { url: "/pvm/slow", route: "A", params: { id: 1 } });
    // The code of this page is at hand, but the fetch for A has opened the queue of held calls, so
    // B waits in it.
    const second = send("navigateTo", { url: "/pvm/plain", route: "B", params: { id: 2 } });
    await settle();
    world.pump.pumpUntilSettled();
    expect(stack()).toEqual(["/"]);
    expect(navigatedTo).toEqual([]);
    slow.arrive();
    // Arrival pushes A and then releases the held call for B, with no frame needed between. Only
    // the answers wait for the pump that follows.
    await vi.waitFor(() => expect(navigatedTo).toEqual(["A", "B"]), { timeout: 20_000 });
    world.pump.pumpUntilSettled();
    await expect(first).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(stack()).toEqual(["/", "A", "B"]);
    expect(shown()).toEqual(["/pvm/slow:1", "/pvm/plain:2"]);
  });

  it("answers navigateTo only after a frame that drew the page itself", async () => {
    const answer = send("navigateTo", { url: "/pvm/slow", route: "A", params: { id: 1 } });
    let drawnAtAnswer: string[] | null = null;
    // Takes the page's content at the moment of the answer, which a check after the await could
    // not tell apart from a later draw.
    void answer.then(() => (drawnAtAnswer = shown()));
    await settle();
    // Frames drawn before the code arrives must not answer the call: there is no route yet whose
    // first draw could complete it.
    world.pump.pumpUntilSettled();
    slow.arrive();
    await vi.waitFor(() => expect(stack()).toEqual(["/", "A"]), { timeout: 20_000 });
    // The route is already on the stack, but its answer completes only with the first drawn frame.
    expect(drawnAtAnswer).toBeNull();
    world.pump.pumpUntilSettled();
    await expect(answer).resolves.toBe(true);
    expect(drawnAtAnswer).toEqual(["/pvm/slow:1"]);
  });

  it("fetches the code once; later pages of the kind build at once", async () => {
    const first = send("navigateTo", { url: "/pvm/slow", route: "A", params: { id: 1 } });
    await settle();
    slow.arrive();
    await vi.waitFor(() => expect(stack()).toEqual(["/", "A"]), { timeout: 20_000 });
    world.pump.pumpUntilSettled();
    await expect(first).resolves.toBe(true);
    // No arrival is triggered here: the builder is loaded, so the router pushes the page without
    // holding calls.
    await expect(world.call("navigateTo", { url: "/pvm/slow", route: "C", params: { id: 3 } })).resolves.toBe(true);
    expect(slow.fetches).toHaveBeenCalledTimes(1);
    expect(shown()).toEqual(["/pvm/slow:1", "/pvm/slow:3"]);
  });

  it("code that cannot be fetched opens nothing, answers false, is reported, and is fetched again next time", async () => {
    const reported: unknown[] = [];
    // The router hands a failed fetch to the current context's error handler, so a fork that
    // records errors takes that place for this test.
    GuardedContext.adoptProcess(GuardedContext.root.fork({}, (error) => void reported.push(error)));
    try {
      const failed = send("navigateTo", { url: "/pvm/slow", route: "A", params: { id: 1 } });
      const after = send("navigateTo", { url: "/pvm/plain", route: "B", params: { id: 2 } });
      await settle();
      slow.fail(new Error("chunk missing"));
      // Needs no pump, because a refusal is not tied to a frame; the answer for B is.
      await expect(failed).resolves.toBe(false);
      world.pump.pumpUntilSettled();
      await expect(after).resolves.toBe(true);
      expect(stack()).toEqual(["/", "B"]);
      expect(reported).toEqual([new Error("chunk missing")]);
      const retry = send("navigateTo", { url: "/pvm/slow", route: "A", params: { id: 1 } });
      await settle();
      // The failed load dropped its stored promise, so the same entry fetches anew instead of
      // repeating the old rejection.
      expect(slow.fetches).toHaveBeenCalledTimes(2);
      slow.arrive();
      // A lands above B: the failed attempt left no route named A behind, which would have been
      // answered true without a push.
      await vi.waitFor(() => expect(stack()).toEqual(["/", "B", "A"]), { timeout: 20_000 });
      world.pump.pumpUntilSettled();
      await expect(retry).resolves.toBe(true);
    } finally {
      // Runs even when an expectation fails, so the recording context does not outlive this test.
      GuardedContext.adoptProcess(null);
    }
  });
});
