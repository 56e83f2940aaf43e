/*
 * Runs tracking calls from the client's side, through the fake host, into a `TrackLog` that is new
 * for each test. Events come from a navigator observer, from `Marrow.track.sendV3` and from raw
 * client calls with malformed arguments. The log shows what the host accepted, and refused calls
 * must leave it empty.
 */
import type { ReactNode } from "react";
import { CustomNavigatorObserver, Marrow, MarrowBridgeError } from "../../../src/kx_marrow/index";
import { installFakeHost, resetDefaultMessengerForTests, type FakeHost } from "../../../src/toolkit/services/testing/fake_host";
import { Route, RouteSettings } from "../../../src/toolkit/widgets/route";
import { bridgeChannelHandler } from "../kx_marrow";
import { linkHostHandlers } from "../testing/fake_host_link";
import { HOST_FAILURE_CODE } from "./bridge_module";
import { trackBridgeModule, TrackLog } from "./track";

/**
 * The smallest route that can be pushed: the tests need its name and nothing to draw.
 */
class PageRoute extends Route {
  constructor(name: string) {
    super(new RouteSettings({ name }));
  }
  protected createContent(): ReactNode {
    return null;
  }
}

let fake: FakeHost;
let log: TrackLog;

beforeEach(() => {
  resetDefaultMessengerForTests();
  Marrow.resetForTests();
  fake = installFakeHost();
  log = new TrackLog();
  linkHostHandlers(fake, [bridgeChannelHandler("flutter/kx_marrow", [trackBridgeModule(log)])]);
});

afterEach(() => {
  fake.uninstall();
  Marrow.resetForTests();
  resetDefaultMessengerForTests();
});

/**
 * A JSON round trip leaves bare objects and lists, so records compare by content. Callers pick out
 * `event` and `extMap` first, since `at` is the current time.
 */
const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

describe("Track.sendV3 through the simulated host", () => {
  it("records the page-launch event of a push, and none for the home route", async () => {
    const observer = new CustomNavigatorObserver();
    observer.didPush(new PageRoute("/"), null);
    observer.didPush(new PageRoute("/pvm/flutter/question"), null);
    // `didPush` gives the test nothing to await, so the log is polled until the event has crossed
    // the bridge.
    await vi.waitFor(() => expect(log.records).toHaveLength(1), { timeout: 20_000 });
    // Calls on one channel arrive in order, so the home route's push would have been recorded first.
    expect(plain(log.records.map(({ event, extMap }) => ({ event, extMap })))).toEqual([{ event: "flutter_page_launch", extMap: { page_key: "/pvm/flutter/question" } }]);
  });

  it("answers success with no data and tells listeners until they stop", async () => {
    const heard: string[] = [];
    const stop = log.listen((record) => heard.push(record.event));
    // The host's null data reaches the caller as undefined.
    await expect(Marrow.track.sendV3({ event: "first", extMap: null })).resolves.toBeUndefined();
    // Stopping affects the listener alone: "second" is still recorded below but not heard.
    stop();
    await Marrow.track.sendV3({ event: "second", extMap: { n: 1 } });
    expect(heard).toEqual(["first"]);
    expect(plain(log.records.map(({ event, extMap }) => [event, extMap]))).toEqual([["first", null], ["second", { n: 1 }]]);
    expect(log.of("second")).toHaveLength(1);
  });

  // Each row fails a check the module makes before it adds to the log, so a refused call leaves no
  // partial record. Null arguments count as having no event.
  it.each([
    ["no event", { extMap: null }],
    ["an event that is not text", { event: 3 }],
    ["parameters that are not a map", { event: "e", extMap: [1] }],
    ["no arguments", null],
  ])("fails a call with %s, recording nothing", async (_name, args) => {
    // The raw client call lets malformed arguments through to the host, and `catch` turns the
    // rejection into a value to inspect.
    const failure = await Marrow.client.getData("Track.sendV3", { params: args }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MarrowBridgeError);
    expect((failure as MarrowBridgeError).code).toBe(String(HOST_FAILURE_CODE));
    expect(log.records).toEqual([]);
  });
});
