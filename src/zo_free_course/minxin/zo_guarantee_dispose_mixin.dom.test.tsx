/*
 * Drives a page whose state uses the mixin through a real navigator, with frames pumped by hand
 * and timeouts faked, and counts how often the state is disposed. The route refuses to leave when
 * popped, so a tap on back only starts the close and `hostCloses` completes it. Each test calls
 * `open` first, because it sets the platform and fills the shared `root`, `nav`, `route` and
 * `pageKey` that the helpers and the teardown read.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { GlobalKey } from "../../toolkit/widgets/global_key";
import { debugOverrideWindowMetrics, type TargetPlatform } from "../../toolkit/widgets/media_query";
import { Navigator, type NavigatorState } from "../../toolkit/widgets/navigator";
import { ViewPageRoute } from "../../toolkit/widgets/page_route";
import { mountRootView, type RootView } from "../../toolkit/widgets/root_view";
import { State, StatefulView } from "../../toolkit/widgets/view";
import { ZOGuaranteeDisposeMixin } from "./zo_guarantee_dispose_mixin";

/** A page route that stays until the host removes it, as the module's page routes do. */
class HostClosedRoute extends ViewPageRoute {
  static override readonly typeName = "HostClosedRoute";
  override get willHandlePopInternally(): boolean {
    return true;
  }
  /**
   * Returning false keeps the route in the navigator after the pop, so the page stays mounted
   * until `removeRoute` takes it out. That gap is where the forced disposal can run.
   */
  override didPop(): boolean {
    return false;
  }
}

let released: number;
let pageKey: GlobalKey<BackPageState>;
let rendersAfterRelease: number;

class BackPage extends StatefulView {
  static displayName = "BackPage";
  createState(): State {
    return new BackPageState();
  }
}
class BackPageState extends ZOGuaranteeDisposeMixin(State) {
  /**
   * Lets `build` tell a render after disposal from a normal one; such a render is possible because
   * a forced disposal leaves the page mounted.
   */
  private gone = false;
  build(): ReactNode {
    if (this.gone) rendersAfterRelease++;
    return (
      <button data-testid="back" onClick={() => this.didClickDisposeButton()}>
        back
      </button>
    );
  }
  /**
   * The mixin's constructor wraps this method in a guard on the instance, so `released` counts the
   * runs that pass the guard, not the calls to `dispose`.
   */
  override dispose(): void {
    this.gone = true;
    released++;
    super.dispose();
  }
}

let pump: FramePump;
let container: HTMLElement;
let root: RootView;
let nav: NavigatorState;
let route: HostClosedRoute;

function open(platform: TargetPlatform): void {
  // Must be set before the tap, since the mixin reads the platform at each press to decide whether
  // to arm its timer.
  debugOverrideWindowMetrics({ platform });
  const key = new GlobalKey<NavigatorState>();
  root = mountRootView(<Navigator globalKey={key} home={<p>home</p>} />, container);
  pump.pumpFrame();
  nav = key.currentState!;
  pageKey = new GlobalKey<BackPageState>();
  route = new HostClosedRoute({ builder: () => <BackPage globalKey={pageKey} /> });
  nav.push(route);
  pump.pumpFrame();
}

const tapBack = () => container.querySelector<HTMLButtonElement>("[data-testid=back]")!.click();
const hostCloses = () => {
  nav.removeRoute(route);
  pump.pumpFrame();
  pump.pumpFrame();
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  pump = FramePump.installFresh();
  container = document.createElement("div");
  document.body.appendChild(container);
  released = 0;
  rendersAfterRelease = 0;
});
afterEach(async () => {
  const done = root.unmount();
  pump.pumpFrame();
  await done;
  container.remove();
  debugOverrideWindowMetrics(null);
  vi.useRealTimers();
});

describe("ZOGuaranteeDisposeMixin", () => {
  it("on iOS releases a page the host keeps for more than 500 ms, once, and survives a later render", () => {
    open("ios");
    tapBack();
    vi.advanceTimersByTime(499);
    expect(released).toBe(0);
    // 499 + 1 reaches the delay of 500 ms exactly, so the two checks pin the moment of release
    // from both sides.
    vi.advanceTimersByTime(1);
    expect(released).toBe(1);
    pageKey.currentState!.setState();
    pump.pumpFrame();
    expect([rendersAfterRelease, container.textContent]).toEqual([1, "homeback"]);
    // Removing the route disposes the state a second time; the guard turns that into a no-op, so
    // the count stays at 1.
    hostCloses();
    expect([released, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it("on iOS cancels the forced release when the host closes the page within 500 ms", () => {
    open("ios");
    tapBack();
    vi.advanceTimersByTime(200);
    hostCloses();
    // The clock passes the 500 ms mark (200 + 1000). A timer left running would show up here,
    // either in the timer count or as a disposal of a closed page.
    vi.advanceTimersByTime(1000);
    expect([released, vi.getTimerCount()]).toEqual([1, 0]);
  });

  it("on Android starts no timer", () => {
    open("android");
    tapBack();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(1000);
    // With no timer armed, disposal depends on the host alone, however long it takes to close the
    // page.
    expect(released).toBe(0);
    hostCloses();
    expect(released).toBe(1);
    expect(rendersAfterRelease).toBe(0);
  });
});
