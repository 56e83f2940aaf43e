/*
 * Drives the navigator observer by calling its callbacks directly with test routes, without a
 * navigator. Four effects are checked: the route it takes as current, the history text, the reset
 * of the shared error count and the page-launch event. Events go to a recording tracker passed to
 * the constructor, which the observer prefers over the global one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ErrorCount } from "../../../../toolkit/foundation/error_count";
import type { Track, TrackEvent } from "../../../api/track/track";
import { MonitorManager } from "../../../monitor/monitor_manager";
import { CustomNavigatorObserver } from "./custom_navigator_observer";
import { TestRoute } from "./test_support";

class RecordingTracker implements Track {
  readonly events: TrackEvent[] = [];
  async sendV3(event: TrackEvent): Promise<void> {
    this.events.push(event);
  }
}

describe("CustomNavigatorObserver", () => {
  let tracker: RecordingTracker;
  let observer: CustomNavigatorObserver;
  beforeEach(() => {
    tracker = new RecordingTracker();
    observer = new CustomNavigatorObserver({ tracker });
    // A value other than zero makes a reset visible, and shows equally that a callback left the
    // count alone.
    ErrorCount.value = 5;
  });
  afterEach(() => {
    ErrorCount.reset();
    vi.restoreAllMocks();
  });

  it("keeps the 15 newest of 16 pushes, newest first", () => {
    // Sixteen pushes, /r0 to /r15, overflow the limit of 15 by one, so the entry for /r0 is
    // dropped and the one for /r1 ends up last, at index 14.
    const routes = Array.from({ length: 16 }, (_, i) => new TestRoute(`/r${i}`));
    routes.forEach((r, i) => observer.didPush(r, routes[i - 1] ?? null));
    expect(observer.routeHistory).toHaveLength(15);
    // The pattern is anchored only at the end, because each entry starts with the current time.
    expect(observer.routeHistory[0]).toMatch(/ {2}push {2}TestRoute\(RouteSettings\("\/r15", null\)\) {2}TestRoute\(RouteSettings\("\/r14", null\)\)\n$/);
    expect(observer.routeHistory[14]).toContain('"/r1"');
    expect(observer.currentRoute).toBe(routes[15]);
  });

  // Callbacks take the affected route first and the one beneath it second, so a pop or removal of
  // b makes a current again.
  it.each([
    ["push", (o: CustomNavigatorObserver, a: TestRoute, b: TestRoute) => o.didPush(b, a), "b", 0],
    ["pop", (o: CustomNavigatorObserver, a: TestRoute, b: TestRoute) => o.didPop(b, a), "a", 0],
    ["remove of the current route", (o: CustomNavigatorObserver, a: TestRoute, b: TestRoute) => o.didRemove(b, a), "a", 0],
  ])("%s moves the current route and resets the error count", (_what, act, current, count) => {
    const a = new TestRoute("a");
    const b = new TestRoute("b");
    observer.currentRoute = b;
    act(observer, a, b);
    expect(observer.currentRoute?.settings.name).toBe(current);
    expect(ErrorCount.value).toBe(count);
  });

  it("removing another route leaves the current route and the count but is recorded", () => {
    const top = new TestRoute("top");
    observer.currentRoute = top;
    // The observer compares route objects, not names, so only removing the very object it holds as
    // current would move it.
    observer.didRemove(new TestRoute("below"), null);
    expect([observer.currentRoute, ErrorCount.value]).toEqual([top, 5]);
    expect(observer.routeHistory[0]).toMatch(/ {2}remove {2}TestRoute\(RouteSettings\("below", null\)\) {2}null\n$/);
  });

  // A route without a name is reported by its text form, in which the arguments `{ a: 1 }` appear
  // only as "Map", never with their content.
  it.each([
    ["a named route", new TestRoute("/pvm/flutter/question"), [{ event: "flutter_page_launch", extMap: { page_key: "/pvm/flutter/question" } }]],
    ["a route without a name, by its text form", new TestRoute(null, { a: 1 }), [{ event: "flutter_page_launch", extMap: { page_key: "TestRoute(RouteSettings(null, Map))" } }]],
    ["the home route", new TestRoute("/"), []],
  ])("a push of %s sends the page-launch event accordingly", (_what, route, events) => {
    observer.didPush(route, null);
    expect(tracker.events).toEqual(events);
  });

  it.each([
    ["/", []],
    ["/x", []],
    ["/y", [{ event: "flutter_page_launch", extMap: { page_key: "/y" } }]],
  ])("with the no-report list [\"/\", \"/x\"] given at start-up, a push of %s sends %j", (name, events) => {
    // The list is process-wide, so it is reset in a `finally` block: a failed expectation must not
    // leave it set for other tests.
    MonitorManager.init(false, { noReportPageRouteSet: ["/", "/x"], enableMemMonitor: false, enableChannelMonitor: false, enableFpsMonitor: false });
    try {
      observer.didPush(new TestRoute(name), null);
      expect(tracker.events).toEqual(events);
    } finally {
      MonitorManager.debugReset();
    }
  });

  it("sends nothing while page-launch reports are off", () => {
    // Replaces the getter itself; the restore after each test brings the real one back.
    vi.spyOn(MonitorManager, "enableReportPageLaunch", "get").mockReturnValue(false);
    observer.didPush(new TestRoute("/x"), null);
    expect(tracker.events).toEqual([]);
  });
});
