/*
 * Mounts the router app once into a fixed container and drives it through host calls, so both
 * tests share one navigator, one page cache and one recording host. Frames come from the browser
 * itself, which is why answers are awaited and layout is read only after animation frames have
 * passed. The tests look at what a real layout alone can show: hit testing, computed visibility,
 * scroll offsets and the identity of DOM elements. The second test starts with the pages the first
 * one left behind.
 */
import type { ReactNode } from "react";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { MethodChannel } from "../../../toolkit/services/method_channel";
import { StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { mountRootView } from "../../../toolkit/widgets/root_view";
import { State, StatefulView } from "../../../toolkit/widgets/view";
import { MonitorManager } from "../../monitor/monitor_manager";
import type { PageBuilder } from "./qn_page_route";
import { RouteAppController } from "./route_app_controller";
import { RouteAppWidget } from "./route_app_widget";
import { RouterTestHost } from "./router_test_host";

let host: RouterTestHost;
let container: HTMLElement;
/**
 * Counts the states created for form pages, so a page built anew instead of brought back raises
 * it.
 */
let constructed = 0;

class FormPage extends StatefulView<{ tag: string }> {
  static displayName = "FormPage";
  createState(): State<{ tag: string }> {
    constructed++;
    return new FormPageState();
  }
}
class FormPageState extends State<{ tag: string }> {
  build(): ReactNode {
    return (
      <div data-page={this.widget.tag} style={{ position: "absolute", inset: 0, background: "#eef" }}>
        <input data-field="" style={{ position: "absolute", left: 10, top: 10, width: 200, height: 30 }} />
        <div data-scroller="" style={{ position: "absolute", left: 10, top: 60, width: 200, height: 100, overflow: "auto" }}>
          <div style={{ height: 1000 }}>rows</div>
        </div>
      </div>
    );
  }
}

const probe = new MethodChannel("test/page_probe");
let probeStarts = 0;

/** A page that tells the host it has started, as real pages do from their first initialisation. */
class ProbePage extends StatefulView<{ tag: string }> {
  static displayName = "ProbePage";
  createState(): State<{ tag: string }> {
    return new ProbePageState();
  }
}
class ProbePageState extends State<{ tag: string }> {
  override initState(): void {
    probeStarts++;
    // One message goes out per created state, so a rebuilt probe page would show up in the host's
    // recorded traffic.
    void probe.invokeMethod("pageStarted", { tag: this.widget.tag });
  }
  build(): ReactNode {
    return <div data-page={this.widget.tag} style={{ position: "absolute", inset: 0, background: "#efe" }} />;
  }
}

/**
 * Throws when a page is opened with null params, and gives the text "undefined" when the map has
 * no tag.
 */
const tagOf = (params: unknown) => String((params as Record<string, unknown>).tag);
const table = new Map<string, PageBuilder>([
  ["/pvm/form", (_c, params) => <FormPage tag={tagOf(params)} />],
  ["/pvm/probe", (_c, params) => <ProbePage tag={tagOf(params)} />],
]);
/**
 * Waits for n animation frames and then one timer task, so work queued by the last frame has run
 * too; frames(0) waits for the timer alone.
 */
const frames = (n: number) => new Promise<void>((done) => {
  const step = (left: number) => (left === 0 ? setTimeout(done, 0) : requestAnimationFrame(() => step(left - 1)));
  step(n);
});
const open = (route: string) => host.call("navigateTo", { url: "/pvm/form", route, params: { tag: route } });
/**
 * Finds the topmost element at a viewport point and climbs to the page or home view holding it.
 * The container sits at the viewport's corner, so (100, 25) falls inside the form's input, which
 * spans 10 to 210 across and 10 to 40 down.
 */
const hit = (x: number, y: number) => document.elementFromPoint(x, y)?.closest("[data-page], [data-view='MyHomeWidget']");

beforeAll(() => {
  vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation(() => undefined);
  vi.spyOn(MonitorManager, "notifyPopFlutter").mockImplementation(() => undefined);
  // The host and its probe handler must exist before the mount, which makes the router send its
  // first messages.
  host = new RouterTestHost();
  host.fake.handle("test/page_probe", () => StandardMethodCodec.instance.encodeSuccessEnvelope(null));
  container = document.createElement("div");
  container.style.cssText = "position:fixed;left:0;top:0;width:300px;height:400px";
  document.body.appendChild(container);
  mountRootView(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} />, container);
});
afterAll(() => host.uninstall());

describe("router pages in a real layout", () => {
  it("a cached page is hidden under the white home, not hit-tested, and comes back with its typed text and scroll position", async () => {
    await vi.waitFor(() => expect(host.methods).toContain("onRouteChannelReady"), { timeout: 20_000 });
    await expect(open("A")).resolves.toBe(true);
    const input = container.querySelector('[data-page="A"] [data-field]') as HTMLInputElement;
    const scroller = container.querySelector('[data-page="A"] [data-scroller]') as HTMLElement;
    // Written straight to the DOM, outside React state, so the text survives only if this very
    // element is kept.
    input.value = "孩子的答案";
    // The 1000px content in a 100px box can scroll up to 900, so 120 is not clamped.
    scroller.scrollTop = 120;
    expect(hit(100, 25)?.getAttribute("data-page")).toBe("A");

    // An unknown name still moves the open pages into the cache, which leaves home on top.
    await expect(host.call("showPage", { route: "nowhere" })).resolves.toBe(false);
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    expect(hit(100, 25)?.getAttribute("data-view")).toBe("MyHomeWidget");
    expect(getComputedStyle(hit(100, 25)!).backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(input.closest("[data-page-slot]")!).visibility).toBe("hidden");

    await expect(open("B")).resolves.toBe(true);
    await expect(host.call("showPage", { route: "A" })).resolves.toBe(true);
    expect(RouteAppController._history.length).toBe(2);
    // Identity, not equality: an equal but newly made input would have lost the text.
    expect(container.querySelector('[data-page="A"] [data-field]')).toBe(input);
    expect(input.value).toBe("孩子的答案");
    expect(scroller.scrollTop).toBe(120);
    expect(document.elementFromPoint(100, 25)).toBe(input);
    // One state for A and one for B; bringing A back added none.
    expect(constructed).toBe(2);
  });

  it("a cached page that comes back through showPage makes no host call but the history", async () => {
    await vi.waitFor(() => expect(host.methods).toContain("onRouteChannelReady"), { timeout: 20_000 });
    await expect(host.call("navigateTo", { url: "/pvm/probe", route: "P", params: { tag: "P" } })).resolves.toBe(true);
    await vi.waitFor(() => expect(host.traffic).toContain("test/page_probe pageStarted"), { timeout: 20_000 });
    await expect(host.call("showPage", { route: "nowhere" })).resolves.toBe(false);
    await frames(2);
    // Checks for P only, because A and B are still cached from the first test.
    expect([...(RouteAppController._globalKeyForCachedPageWidgets.currentState?.cachedItems.keys() ?? [])]).toContain("P");
    const starts = probeStarts;

    host.clear();
    await expect(host.call("showPage", { route: "P" })).resolves.toBe(true);
    // Time for anything the page or the router would still send after the answer.
    await frames(3);
    // The exact list covers every channel, so a repeated pageStarted would fail here as well.
    expect(host.traffic).toEqual(["qn_route_app historyChanged"]);
    expect(host.histories.at(-1)).toEqual(["ViewPageRoute:/", "QNPageRoute:P"]);
    expect(probeStarts).toBe(starts);
    expect(hit(100, 25)?.getAttribute("data-page")).toBe("P");
  });
});
