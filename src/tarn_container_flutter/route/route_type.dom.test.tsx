/*
 * Starts the whole app against a fake host and sends it page addresses as the host would, then
 * looks at the page slots in the document. Each test gets a fresh frame pump, host and callback,
 * and tears them down afterwards. Frames are pumped by hand, so the start-up and every navigation
 * need pumping before their result can be read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runTraceApp } from "../../kx_marrow/index";
import { rootBundle } from "../../toolkit/io/assets";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { MyTraceCallback } from "../main";
import { installAppHost } from "../testing/app_host";
import { tearDownApp } from "../testing/app_teardown";

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

// The whole app as the host starts it, so that a name goes through the same lookup the router
// makes for "navigateTo": the app's route table, then its missing-route page.
describe("route names the host sends to the app", () => {
  let pump: FramePump;
  let host: ReturnType<typeof installAppHost>;
  let callback: MyTraceCallback;

  beforeEach(async () => {
    pump = FramePump.installFresh();
    host = installAppHost();
    document.body.innerHTML = '<div id="root"></div>';
    rootBundle.setLoaderForTests(async () => Promise.reject(new Error("no assets in tests")));
    callback = new MyTraceCallback();
    runTraceApp(callback);
    pump.pumpFrame();
    // Waiting for the ready call keeps a test from navigating before the app has announced its
    // route channel.
    await vi.waitFor(() => expect(host.callsOf("onRouteChannelReady")).toHaveLength(1), { timeout: 20_000 });
  });

  afterEach(async () => {
    await tearDownApp(callback, pump, host);
  });

  async function open(url: string): Promise<{ answer: unknown; shown: string }> {
    // The answer is left pending here, so frames can be pumped before it is awaited at the end.
    const answer = host.invoke("qn_route_app", "navigateTo", { url, route: "page#1", params: {} });
    await settle();
    // A page's code may still be on its way: the page is pushed when it arrives.
    await vi.waitFor(
      () => {
        // Pumping sits inside the retried check, so a page whose code arrives late still gets its
        // frames.
        pump.pumpUntilSettled();
        expect(document.querySelector('[data-page-slot][data-route-type="QNPageRoute"]')).not.toBeNull();
      },
      { timeout: 20_000 },
    );
    const slots = [...document.querySelectorAll<HTMLElement>('[data-page-slot][data-route-type="QNPageRoute"]')];
    // Texts of all matching slots are joined, so a second pushed page would add a "|" and fail the
    // exact comparison below.
    return { answer: await answer, shown: slots.map((s) => s.textContent ?? "").join("|") };
  }

  it("builds the table's page for its exact name", async () => {
    await expect(open("/pvm/flutter/question")).resolves.toMatchObject({ answer: true });
    expect(document.querySelectorAll('[data-page-slot] [data-route="/pvm/flutter/question"]')).toHaveLength(1);
  });

  // "constructor", "__proto__" and "hasOwnProperty" exist on every plain object, so a careless
  // table lookup would find them; the first two names check that a trailing slash and letter case
  // count.
  it.each(["/pvm/flutter/question/", "/PVM/flutter/question", "constructor", "__proto__", "hasOwnProperty", ""])(
    "finds no page for %j and shows the missing-route page",
    async (name) => {
      // The host is answered true even for an unknown name, since the missing-route page was still
      // pushed.
      await expect(open(name)).resolves.toEqual({ answer: true, shown: `路由不存在:${name}` });
      expect(document.querySelector("[data-route]")).toBeNull();
    },
  );
});
