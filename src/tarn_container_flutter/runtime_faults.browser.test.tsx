/*
 * Starts the whole app in a browser page and feeds it bad messages, thrown errors, failing views
 * and scrolling, then judges it by the calls the fake host recorded: error reports, requests to
 * close a page and monitor events. One app and one host serve all the tests, and the recorded
 * calls pile up. Each test therefore notes the counts before it acts and compares against those.
 * Pages are opened and closed over the router channel, while extra views are mounted in roots of
 * their own on top.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { ERROR_REPORT_MAX_CHARS } from "../kx_marrow/index";
import { MethodCall, StandardMethodCodec } from "../toolkit/services/standard_method_codec";
import { RefreshController } from "../toolkit/widgets/refresh_controller";
import { mountRootView, type RootView } from "../toolkit/widgets/root_view";
import { SmartRefresher } from "../toolkit/widgets/smart_refresher";
import { StatelessView } from "../toolkit/widgets/view";
import { installAppHost, type HostCall } from "./testing/app_host";
import { startAppInPage } from "./testing/start_app";

class BrokenView extends StatelessView {
  static readonly displayName = "BrokenView";
  build(): ReactNode {
    throw new TypeError("BrokenView cannot be built");
  }
}

interface Report {
  error: string;
  logs: string;
  custom: Record<string, string>;
}

/**
 * Pieces missing from the call become an empty string or map, so a test fails on the content it
 * expected and not while reading a property of undefined.
 */
function report(call: HostCall | undefined): Report {
  const args = (call?.args ?? {}) as { error?: string; customLongData?: { logsBeforeError?: string }; customData?: Record<string, string> };
  return { error: args.error ?? "", logs: args.customLongData?.logsBeforeError ?? "", custom: args.customData ?? {} };
}

/** Every character the report carries: keys and values of all its maps, and its error text. */
function reportChars(call: HostCall): number {
  let total = 0;
  const walk = (value: unknown): void => {
    if (typeof value === "string") total += value.length;
    else if (value && typeof value === "object") {
      // Array indexes count as keys too, and numbers, booleans and null add nothing. For example
      // `{a: "bcd"}` gives 1 + 3 = 4, and `{a: ["bc"]}` gives 1 + 1 + 2 = 4.
      for (const [k, v] of Object.entries(value)) {
        total += k.length;
        walk(v);
      }
    }
  };
  walk(call.args);
  return total;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

describe("the runtime under a faulty host and faulty pages, seen from the host", () => {
  let host: ReturnType<typeof installAppHost>;
  const reports = () => host.callsOf("Monitor.monitorDartError");
  const closeRequests = () => host.callsOf("popFlutterView");
  const route = (method: string, args: unknown) => host.invoke("qn_route_app", method, args);
  let pages = 0;

  /** Runs `body` on a freshly opened page, closing it afterwards. */
  async function onPage(body: (name: string) => Promise<void>): Promise<void> {
    // A fresh name for each page lets a close request be matched to the page it is meant for.
    const name = `page-${++pages}`;
    await expect(route("navigateTo", { url: "/pvm/flutter/question", route: name, params: {} })).resolves.toBe(true);
    try {
      await body(name);
    } finally {
      // Sent even when the body throws, or the open page would stay behind for the tests that
      // follow in the same app.
      await route("popFlutter", { route: name });
    }
  }

  function mount(view: ReactNode, style = "position:fixed;left:0;top:0;width:375px;height:300px"): { root: RootView; remove(): Promise<void> } {
    const container = document.createElement("div");
    container.style.cssText = style;
    document.body.appendChild(container);
    const root = mountRootView(view, container);
    // The container leaves the document only after the unmount has finished, so the views are
    // still attached while they are taken down.
    return { root, remove: async () => (await root.unmount(), container.remove()) };
  }

  beforeAll(async () => {
    host = await startAppInPage("toolkit 1.0");
  });

  it("ten malformed host messages in a row are answered, reported once, and leave the page open and the router working", async () => {
    await onPage(async () => {
      const before = reports().length;
      const closesBefore = closeRequests().length;
      const answers: Uint8Array[] = [];
      // Each round sends one bad message to each of two channels, twenty in all, with pauses that
      // spread them over at least 1.5 seconds. Only the router channel's answers are kept and
      // checked.
      for (let i = 0; i < 10; i++) {
        // An unknown type byte on the router channel, then unpadded base64 on the base channel.
        answers.push((await host.fake.sendToModule("qn_route_app", new Uint8Array([99])))!);
        host.fake.sendRawToModule("tarn.flutter/base", "AQ", 0);
        await sleep(150);
      }
      // Decoding an error envelope throws, so this shows that each bad message got a proper error
      // reply and was not left unanswered.
      for (const answer of answers) expect(() => StandardMethodCodec.instance.decodeEnvelope(answer)).toThrow(expect.objectContaining({ code: "error" }));
      await vi.waitFor(() => expect(reports().length).toBe(before + 1), { timeout: 20_000 });
      // The wait above ends at the first report. This pause gives a surplus one time to arrive
      // before the count is fixed at one.
      await sleep(200);
      const faults = reports().slice(before).map(report);
      expect(faults).toHaveLength(1);
      expect(faults[0].error).toContain('HostMessageFault: Malformed host message on "qn_route_app"');
      expect(faults[0].custom["isContinuousError"]).toBe("false");
      expect(closeRequests()).toHaveLength(closesBefore);

      // Opening one more page proves that the router channel still handles good calls after the
      // bad ones.
      await expect(route("navigateTo", { url: "/pvm/flutter/question", route: "after-faults", params: {} })).resolves.toBe(true);
      await route("popFlutter", { route: "after-faults" });
    });
  });

  it("after five host calls with 1 MiB method names, a later error's report stays within the bound", async () => {
    // `1 << 20` is 1,048,576 characters, one byte each in UTF-8. Five such names come to 5 MiB,
    // and the runtime logs the method names it receives, so the log kept for a later report has to
    // be cut.
    const huge = "m".repeat(1 << 20);
    for (let i = 0; i < 5; i++) {
      const reply = await host.fake.sendToModule("tarn.flutter/base", StandardMethodCodec.instance.encodeMethodCall(new MethodCall(huge, null)));
      expect(StandardMethodCodec.instance.decodeEnvelope(reply!)).toBe(0);
    }
    const before = reports().length;
    // Thrown from a timer, the error has no caller that could catch it, so it reaches the page's
    // handling of uncaught errors.
    setTimeout(() => {
      throw new Error("x");
    }, 0);
    await vi.waitFor(() => expect(reports().length).toBe(before + 1), { timeout: 20_000 });
    // The old count is also the index of the first new report.
    const call = reports()[before];
    expect(reportChars(call)).toBeLessThanOrEqual(ERROR_REPORT_MAX_CHARS);
    const { logs, error } = report(call);
    expect(error).toContain("Error: x");
    // The logged line keeps its prefix and says how much was cut.
    expect(logs).toMatch(/handler\.method=m+…\[\d+ characters cut\]\n/);
  });

  it("ten distinct plain-object errors on a page are not a run and do not close it", async () => {
    await onPage(async () => {
      const before = reports().length;
      const closesBefore = closeRequests().length;
      // Every thrown object has its own code, so the ten texts differ, from `{code: 0}` to `{code:
      // 9}`. Ten errors in quick succession must not count as continuous when their texts are
      // different.
      for (let code = 0; code < 10; code++) {
        setTimeout(() => {
          throw { code };
        }, 0);
      }
      await vi.waitFor(() => expect(reports().length).toBe(before + 10), { timeout: 20_000 });
      await sleep(100);
      expect(reports().slice(before).map((c) => report(c).custom["isContinuousError"])).toEqual(Array(10).fill("false"));
      // The third line of the error text holds the printed object. Comparing in order also shows
      // that the reports keep the order in which the errors were thrown.
      expect(reports().slice(before).map((c) => report(c).error.split("\n")[2])).toEqual(Array.from({ length: 10 }, (_, code) => `{code: ${code}}`));
      expect(closeRequests()).toHaveLength(closesBefore);
    });
  });

  it("a failed build in a fixed-size box inside a pull-to-refresh list keeps the page; one the list leaves unbounded closes it", async () => {
    // The row sits between 200 and 800 pixels of other content, more than the 300-pixel container
    // can show, so the list really scrolls. The padded wrapper sets no height, which leaves any
    // limit to the row itself.
    const list = (row: ReactNode) => (
      <SmartRefresher controller={new RefreshController()} enablePullDown>
        <div style={{ height: 200 }}>above</div>
        <div style={{ padding: 8 }}>{row}</div>
        <div style={{ height: 800 }}>below</div>
      </SmartRefresher>
    );
    await onPage(async (name) => {
      const closesBefore = closeRequests().length;
      const before = reports().length;
      const boxed = mount(
        list(
          <div style={{ width: 100, height: 100 }}>
            <BrokenView />
          </div>,
        ),
      );
      try {
        await vi.waitFor(() => expect(reports().length).toBe(before + 1), { timeout: 20_000 });
        // The blank share is the box's area over the window's. In a window of 1000 by 800 it would
        // be 10,000 / 800,000 = 0.0125.
        expect(Number(report(reports()[before]).custom["blank_ratio"])).toBeCloseTo((100 * 100) / (innerWidth * innerHeight), 6);
        // A close request could follow the report, so its absence is checked only after a short
        // wait.
        await sleep(100);
        expect(closeRequests()).toHaveLength(closesBefore);
      } finally {
        await boxed.remove();
      }

      // The same failing view without the box: nothing around it bounds its height any more, and
      // that alone turns a reported fault into a closed page.
      const unbounded = mount(list(<BrokenView />));
      try {
        await vi.waitFor(() => expect(closeRequests()).toHaveLength(closesBefore + 1), { timeout: 20_000 });
        // The failing view lives in a separate root, yet the request names the page that `onPage`
        // opened.
        expect(closeRequests()[closesBefore]?.args).toEqual({ routeName: name, params: null });
      } finally {
        await unbounded.remove();
      }
    });
  });

  it("pushing a page and scrolling a list each give a frame-rate sample at the next flush", async () => {
    // Keeps the scene names of one service's events. Events of other services, or without a scene,
    // become an empty array, which `flatMap` drops.
    const scenes = () => host.callsOf("Monitor.monitorEvent").flatMap((c) => {
      const args = c.args as { serviceName?: string; category?: { scene?: string } };
      return args.serviceName === "zu_zaraduz_irizeve_zur" && args.category?.scene ? [args.category.scene] : [];
    });
    const before = scenes().length;
    await onPage(async () => {
      // Let the push's scene end: the frame that shows the page and the one after.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(done))));
      const shown = mount(
        <SmartRefresher controller={new RefreshController()}>
          {Array.from({ length: 20 }, (_, i) => (
            <div key={i} style={{ height: 100 }}>
              row {i}
            </div>
          ))}
        </SmartRefresher>,
      );
      try {
        // Throwing makes `waitFor` try again until the list is in the document.
        const scroller = await vi.waitFor(() => {
          const found = document.querySelector<HTMLElement>("[data-view=SmartRefresher]");
          if (!found) throw new Error("the list is not built yet");
          return found;
        }, { timeout: 20_000 });
        // Eight steps of 50 pixels, one per frame, make a scroll that lasts several frames. The
        // rows are 2000 pixels high in a 300-pixel container, so 400 is well within reach.
        for (let top = 50; top <= 400; top += 50) {
          scroller.scrollTop = top;
          await new Promise((done) => requestAnimationFrame(done));
        }
        // The scroll scene ends after a quiet spell without scrolling.
        await sleep(400);
      } finally {
        await shown.remove();
      }
    });
    // Samples arrive only with a flush, hence the long wait. Order is left open and further scenes
    // are allowed, since the page and the list may be reported among others.
    await vi.waitFor(() => expect(scenes().slice(before)).toEqual(expect.arrayContaining(["/pvm/flutter/question", "(none)/SmartRefresher"])), { timeout: 20_000 });
  });
});
