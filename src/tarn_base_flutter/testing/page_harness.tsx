// Test fixture: opens one view as a page of the real router, on a chosen screen, with a fake host
// that records what the module sends on every channel.
import type { ReactNode } from "react";
import { vi } from "vitest";
import { MonitorManager, RouteAppController, RouteAppWidget, ROUTE_CHANNEL, type PageBuilder } from "../../kx_marrow";
import { MethodCall, StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { mountRootView } from "../../toolkit/widgets/root_view";
import { ViewHarness } from "./view_harness";

const codec = new StandardMethodCodec();
const PAGE_URL = "/pvm/test/page";

export class PageHarness extends ViewHarness {
  /** `extraChannels`: further channels whose calls `sent` lists. */
  constructor(extraChannels: readonly string[] = []) {
    RouteAppController.debugReset();
    super([ROUTE_CHANNEL, "tarn.flutter/base", "zo/freeCourse", ...extraChannels]);
    // The router tells the monitors of every page; they are not what these tests look at.
    vi.spyOn(MonitorManager, "notifyNavigatorTo").mockImplementation(() => undefined);
    vi.spyOn(MonitorManager, "notifyPopFlutter").mockImplementation(() => undefined);
  }

  override async close(): Promise<void> {
    await super.close();
    vi.restoreAllMocks();
  }

  /** Opens `view` as the page "P1" of the router and waits until it has drawn. */
  override async open(view: () => ReactNode): Promise<void> {
    const table = new Map<string, PageBuilder>([[PAGE_URL, () => view()]]);
    this.root = mountRootView(<RouteAppWidget _routeMap={table} supportedLocales={["zh_CN"]} />, this.container);
    this.pump.pumpFrame();
    await this.settle();
    const answer = this.fake.sendToModule(ROUTE_CHANNEL, codec.encodeMethodCall(new MethodCall("navigateTo", { url: PAGE_URL, route: "P1", params: {} })));
    await this.settle();
    this.pump.pumpUntilSettled();
    await answer;
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  }

  /** The host opens one more page of the same view on top, as the container `route`. */
  async openAnother(route: string): Promise<void> {
    const answer = this.fake.sendToModule(ROUTE_CHANNEL, codec.encodeMethodCall(new MethodCall("navigateTo", { url: PAGE_URL, route, params: {} })));
    await this.settle();
    this.pump.pumpUntilSettled();
    await answer;
  }

  /** What the module sent with `method` on the router channel. */
  routeCalls(method: string): unknown[] {
    return this.sent.filter((c) => c.channel === ROUTE_CHANNEL && c.method === method).map((c) => c.args);
  }

  /** The host closes the page's container ("popFlutter"), as it does after "popFlutterView". */
  async hostRemovesPage(): Promise<void> {
    void this.fake.sendToModule(ROUTE_CHANNEL, codec.encodeMethodCall(new MethodCall("popFlutter", { route: "P1" })));
    await this.settle();
    this.pump.pumpUntilSettled();
  }
}
