import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { print } from "../toolkit/foundation/print";
import { rootBundle } from "../toolkit/io/assets";
import { mountRootView, type RootView } from "../toolkit/widgets/root_view";
import { StatelessView } from "../toolkit/widgets/view";
import { main } from "./main";
import { installAppHost, type HostCall } from "./testing/app_host";

class BrokenView extends StatelessView {
  static readonly displayName = "BrokenView";
  build(): ReactNode {
    throw new TypeError("BrokenView cannot be built");
  }
}

/** The fields of one "Monitor.monitorDartError" call. */
function report(call: HostCall | undefined): { error: string; logs: string; custom: Record<string, string> } {
  const args = (call?.args ?? {}) as { error?: string; customLongData?: { logsBeforeError?: string }; customData?: Record<string, string> };
  return { error: args.error ?? "", logs: args.customLongData?.logsBeforeError ?? "", custom: args.customData ?? {} };
}

describe("the app under its error trace, seen from the host", () => {
  let host: ReturnType<typeof installAppHost>;
  let extraRoot: RootView | null = null;
  const reports = () => host.callsOf("Monitor.monitorDartError");

  beforeAll(async () => {
    host = installAppHost();
    rootBundle.setLoaderForTests(async (key) => new TextEncoder().encode(key === "flutter_version" ? "toolkit 1.0" : '{"react":"19.2.0"}'));
    const root = document.createElement("div");
    root.id = "root";
    root.style.cssText = "width:375px;height:812px";
    document.body.appendChild(root);
    main();
    await vi.waitFor(() => expect(host.callsOf("onRouteChannelReady")).toHaveLength(1));
  });

  afterAll(async () => {
    await extraRoot?.unmount();
  });

  it("an error in a timer reaches the host with the lines printed before it", async () => {
    print("the courseware was parsed");
    setTimeout(() => {
      throw new RangeError("the timer failed");
    }, 0);
    await vi.waitFor(() => expect(reports()).toHaveLength(1));
    const { error, logs, custom } = report(reports()[0]);
    expect(error).toMatch(/^PageRouter:name:\/\n\nRangeError: the timer failed\n/);
    expect(logs).toContain("the courseware was parsed\n");
    expect(custom["flutterVersion"]).toBe("toolkit 1.0");
  });

  it("an uncaught error of an event listener reaches the host, with the previous error's lines", async () => {
    const button = document.createElement("button");
    button.addEventListener("click", () => {
      throw new Error("the listener failed");
    });
    document.body.appendChild(button);
    button.click();
    button.remove();
    await vi.waitFor(() => expect(reports()).toHaveLength(2));
    const { error, logs } = report(reports()[1]);
    expect(error).toContain("Error: the listener failed");
    expect(logs).toContain("-RangeError: the timer failed\n");
  });

  it("a framework error raised while building reaches the host with its exception and the blank share", async () => {
    const container = document.createElement("div");
    container.style.cssText = "width:375px;height:406px";
    document.body.appendChild(container);
    extraRoot = mountRootView(<BrokenView />, container);
    await vi.waitFor(() => expect(reports()).toHaveLength(3));
    const { error, logs, custom } = report(reports()[2]);
    expect(error).toContain("TypeError: BrokenView cannot be built");
    expect(error).toContain("building BrokenView");
    expect(custom["blank"]).toBe("1");
    expect(Number(custom["blank_ratio"])).toBeCloseTo((375 * 406) / (innerWidth * innerHeight), 6);
    expect(logs).toContain("-Another exception was thrown: Error: the listener failed\n");
  });

  it("a run of ten identical errors on a page asks the host to close that page", async () => {
    await expect(host.invoke("qn_route_app", "navigateTo", { url: "/pvm/flutter/question", route: "question-1", params: {} })).resolves.toBe(true);
    const before = reports().length;
    for (let i = 0; i < 10; i++) {
      setTimeout(() => {
        throw new Error("the same failure again");
      }, 0);
    }
    await vi.waitFor(() => expect(host.callsOf("popFlutterView")).toHaveLength(1));
    expect(host.callsOf("popFlutterView")[0]?.args).toEqual({ routeName: "question-1", params: null });
    const run = reports().slice(before).map((call) => report(call).custom["isContinuousError"]);
    expect(run).toEqual([...Array(9).fill("false"), "true"]);
    expect(report(reports().at(-1)).custom["pageRoute"]).toBe("name:/pvm/flutter/question");
  });

  it("a small failed build leaves the page; one covering the whole screen asks the host to close it", async () => {
    const small = document.createElement("div");
    small.style.cssText = "width:10px;height:10px";
    document.body.appendChild(small);
    const reportsBefore = reports().length;
    const smallRoot = mountRootView(<BrokenView />, small);
    await vi.waitFor(() => expect(reports().length).toBe(reportsBefore + 1));
    expect(host.callsOf("popFlutterView")).toHaveLength(1);
    await smallRoot.unmount();
    small.remove();

    const container = document.createElement("div");
    container.style.cssText = `position:fixed;left:0;top:0;width:${innerWidth}px;height:${innerHeight}px`;
    document.body.appendChild(container);
    const fullScreen = mountRootView(<BrokenView />, container);
    await vi.waitFor(() => expect(host.callsOf("popFlutterView")).toHaveLength(2));
    expect(host.callsOf("popFlutterView")[1]?.args).toEqual({ routeName: "question-1", params: null });
    await fullScreen.unmount();
    container.remove();
  });
});
