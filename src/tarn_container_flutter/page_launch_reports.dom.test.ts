import { afterEach, describe, expect, it, vi } from "vitest";
import { MonitorManager, runTraceApp } from "../kx_marrow/index";
import { rootBundle } from "../toolkit/io/assets";
import { FramePump } from "../toolkit/scheduler/frame_pump";
import { MyTraceCallback } from "./main";
import { installAppHost } from "./testing/app_host";
import { tearDownApp } from "./testing/app_teardown";

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

// The app as the host starts it, with the real monitor manager behind the router: what the host
// receives about the pages it opens.
describe("page reports of the running app", () => {
  let pump: FramePump;
  let host: ReturnType<typeof installAppHost>;
  let callback: MyTraceCallback;

  async function start(): Promise<void> {
    pump = FramePump.installFresh();
    host = installAppHost();
    document.body.innerHTML = '<div id="root"></div>';
    rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets in tests")));
    callback = new MyTraceCallback();
    runTraceApp(callback);
    pump.pumpFrame();
    await vi.waitFor(() => expect(host.callsOf("onRouteChannelReady")).toHaveLength(1), { timeout: 20_000 });
  }

  async function open(url: string, route: string): Promise<void> {
    let answered = false;
    const answer = host.invoke("qn_route_app", "navigateTo", { url, route, params: {} }).finally(() => (answered = true));
    // The page's code may still be on its way; frames go on until the answer comes.
    await vi.waitFor(
      () => {
        pump.pumpUntilSettled();
        expect(answered).toBe(true);
      },
      { timeout: 20_000 },
    );
    await expect(answer).resolves.toBe(true);
  }

  afterEach(async () => {
    await tearDownApp(callback, pump, host);
  });

  const launchEvents = () =>
    host.calls
      .filter((c) => c.channel === "marrow/monitor" && c.method === "monitorEvent")
      .map((c) => c.args as Record<string, string | null>)
      .filter((a) => a["serviceName"] === "update_page_launch_data")
      .map((a) => JSON.parse(a["extraLog"] ?? "null") as { flt_data: Record<string, number>; flt_page_name: string });

  it("a page the host opens reports its first frame under its unique name, with phase times in order", async () => {
    await start();
    await open("/pvm/flutter/question", "page#7");
    for (let i = 0; i < 3; i++) pump.pumpFrame();
    // The router times the first frame; the courseware page arms its own first-screen measurement
    // for the same frame, which takes the phase times over (the router's keeps start and end).
    const byStage = (stage: string) => launchEvents().filter((e) => `start_draw_${stage}` in e.flt_data);
    await vi.waitFor(() => expect(byStage("first_screen")).toHaveLength(1), { timeout: 20_000 });
    expect(byStage("first_frame").map((e) => [e.flt_page_name, Object.keys(e.flt_data).sort()])).toEqual([["page#7", ["end_gpu_draw_first_frame", "start_draw_first_frame"]]]);
    const [event] = byStage("first_screen");
    expect(event!.flt_page_name).toBe("page#7");
    const order = [
      "start_draw_first_screen",
      "start_build_first_screen",
      "start_layout_first_screen",
      "start_paint_first_screen",
      "start_submit_first_screen",
      "end_submit_first_screen",
      "end_gpu_draw_first_screen",
    ];
    expect(Object.keys(event!.flt_data).sort()).toEqual([...order].sort());
    const times = order.map((k) => event!.flt_data[k]!);
    expect(times.every((t) => Number.isInteger(t) && t > 1e12)).toBe(true);
    // Start of the measurement, the frame's phases, then its presentation.
    expect(times.slice(1, 6)).toEqual([...times.slice(1, 6)].sort((a, b) => a - b));
    expect(times[0]).toBeLessThanOrEqual(times[6]!);
    expect(times[5]).toBeLessThanOrEqual(times[6]!);
  });

  it("a route in a no-report list given at start-up sends no page launch, another route does", async () => {
    MonitorManager.init(false, { noReportPageRouteSet: ["/", "/x"] });
    await start();
    const launches = () => host.callsOf("Track.sendV3").map((c) => c.args);
    await open("/x", "page#1");
    await settle();
    expect(launches()).toEqual([]);
    await open("/y", "page#2");
    await vi.waitFor(() => expect(launches()).toHaveLength(1), { timeout: 20_000 });
    expect(launches()).toEqual([{ event: "flutter_page_launch", extMap: { page_key: "/y" } }]);
  });
});
