/*
 * Runs `WebViewBridge` against a plain object in place of the page's window, with both directions
 * of traffic recorded in arrays. Tests play the module by calling `hostBridge.send` and
 * `hostBridge.reply`, and play the host through `onMessage`, `sendToModule` and `notifyModule`.
 * Scheduled work runs as microtasks, so waiting for one timer turn is usually enough before
 * checking. The cases cover pairing by reply id, order, faults, delayed replies and the end of a
 * page.
 */
import { defaultSettings } from "../handlers/index";
import type { ModuleBridge } from "../../src/toolkit/services/host_bridge";
import { WebViewBridge, type ModuleWindow, type TrafficEvent } from "./web_view_bridge";

/**
 * Encodes with Node's own Buffer, so the expected texts do not depend on the encoder the bridge
 * uses.
 */
const b64 = (bytes: number[]): string => Buffer.from(bytes).toString("base64");
/** Lets every scheduled task and the promises they start run. */
const settle = (): Promise<void> => new Promise((done) => setTimeout(done, 0));

/**
 * What a test can drive and look at: `seen` is what reached the host's handler, `replies` and
 * `received` are what reached the module, and `traffic` holds the reported events.
 */
interface Rig {
  bridge: WebViewBridge;
  window: ModuleWindow;
  seen: { channel: string; bytes: number[] | null }[];
  replies: [number, string | null][];
  received: [string, string | null, number][];
  traffic: TrafficEvent[];
  installModule(): void;
}

/**
 * Builds a bridge with its recorders. The default answer is null, meaning no handler. With
 * `withModule` false the window stays without the module's half, so host messages queue until
 * `installModule` is called.
 */
function rig(answer: (channel: string, bytes: Uint8Array | null) => Promise<Uint8Array | null> = async () => null, withModule = true): Rig {
  // The bridge and the rig share this one object, so a half installed or swapped later is found by
  // the bridge.
  const window: ModuleWindow = {};
  const r: Rig = {
    window,
    seen: [],
    replies: [],
    received: [],
    traffic: [],
    installModule() {
      const moduleBridge: ModuleBridge = {
        receive: (channel, data, replyId) => void r.received.push([channel, data, replyId]),
        reply: (replyId, data) => void r.replies.push([replyId, data]),
      };
      window.__moduleBridge = moduleBridge;
    },
    bridge: new WebViewBridge({
      window,
      settings: defaultSettings("ios"),
      schedule: queueMicrotask,
      pollMs: 1,
      onTraffic: (e) => void r.traffic.push(e),
      onMessage: (channel, bytes) => {
        // Copied into a plain array for comparison with literals, while null stays null and so
        // differs from an empty message.
        r.seen.push({ channel, bytes: bytes && [...bytes] });
        return answer(channel, bytes);
      },
    }),
  };
  if (withModule) r.installModule();
  return r;
}

describe("WebViewBridge, module to host", () => {
  it("gives the platform, ratio and insets of its settings", () => {
    const { bridge } = rig();
    expect(bridge.hostBridge).toMatchObject({ platform: "ios", devicePixelRatio: 3, padding: { top: 44, bottom: 34 } });
  });

  it.each([
    ["bytes", [1, 2, 3], [9, 8], b64([9, 8])],
    ["an empty reply, which is not the null reply", [7], [], ""],
    ["no handler", [7], null, null],
  ])("decodes the message and answers its reply id once with %s", async (_name, sent, reply, wire) => {
    // A null row stays null and an empty row becomes zero bytes; on the wire these are null and
    // "".
    const r = rig(async () => (reply === null ? null : new Uint8Array(reply)));
    r.bridge.hostBridge.send("c", b64(sent), 41);
    expect(r.replies).toEqual([]); // never inside the module's own call
    await settle();
    expect(r.seen).toEqual([{ channel: "c", bytes: sent }]);
    // Comparing the whole array also proves that there was exactly one reply.
    expect(r.replies).toEqual([[41, wire]]);
  });

  it("hands a null payload on as an empty message and sends no reply for reply id 0", async () => {
    // The handler does return a byte, so the missing reply below is due to reply id 0 alone.
    const r = rig(async () => new Uint8Array([1]));
    r.bridge.hostBridge.send("c", null, 0);
    await settle();
    expect(r.seen).toEqual([{ channel: "c", bytes: null }]);
    expect(r.replies).toEqual([]);
  });

  it("hands messages on in the order they were sent, whatever order the handlers finish in", async () => {
    const r = rig(async (_c, bytes) => {
      // Holds back the first message for a timer turn, so the handlers of 2 and 3 finish before
      // it.
      if (bytes![0] === 1) await settle();
      return bytes;
    });
    for (const n of [1, 2, 3]) r.bridge.hostBridge.send("c", b64([n]), n);
    await settle();
    // The handler's timer is set after the first `settle` has set its own, so a second turn is
    // needed before reply 1 is out.
    await settle();
    expect(r.seen.map((s) => s.bytes![0])).toEqual([1, 2, 3]);
    // Sorted, because only the order of handing on is promised, not the order of the replies.
    expect(r.replies.map(([id]) => id).sort()).toEqual([1, 2, 3]);
    expect(r.replies).toContainEqual([1, b64([1])]);
  });

  it.each([
    ["bad base64", "c", "@@@", 5],
    ["a payload that is not text", "c", 12, 5],
    ["a channel that is not text", 3, null, 5],
  ])("reports %s as a fault and answers with the null reply", async (_name, channel, data, replyId) => {
    const r = rig(async () => new Uint8Array([1]));
    // The cast gets past the declared types, since a page can pass any value at run time.
    (r.bridge.hostBridge.send as (c: unknown, d: unknown, id: unknown) => void)(channel, data, replyId);
    await settle();
    expect(r.seen).toEqual([]);
    // The reply id 5 is valid in each row, so the module still gets its one answer although no
    // handler ran.
    expect(r.replies).toEqual([[5, null]]);
    expect(r.traffic.filter((e) => e.kind === "fault")).toHaveLength(1);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("handler broke"))],
    [
      "throws at once",
      () => {
        throw new Error("handler broke");
      },
    ],
  ])("answers with the null reply and a fault when a handler %s", async (_name, handler: () => Promise<Uint8Array | null>) => {
    const r = rig(handler);
    r.bridge.hostBridge.send("c", null, 2);
    await settle();
    expect(r.replies).toEqual([[2, null]]);
    // The bridge marks its faults as from "module", even when the host's handler is what failed.
    expect(r.traffic).toContainEqual({ kind: "fault", from: "module", text: expect.stringContaining("handler broke") });
  });
});

describe("WebViewBridge with reply jitter", () => {
  it("answers each message once, late and in another order than it came", async () => {
    const replies: [number, string | null][] = [];
    // Multiplied by the 20 ms of jitter these give delays of about 18, 10 and 14 ms, so the
    // replies come in the order 2, 3, 1.
    const waits = [0.9, 0.5, 0.7];
    const window: ModuleWindow = { __moduleBridge: { receive: () => undefined, reply: (id, data) => void replies.push([id, data]) } };
    const bridge = new WebViewBridge({
      window,
      settings: defaultSettings("android"),
      schedule: queueMicrotask,
      replyJitterMs: 20,
      random: () => waits.shift() ?? 0,
      onMessage: async (_c, bytes) => bytes,
    });
    for (const n of [1, 2, 3]) bridge.hostBridge.send("c", b64([n]), n);
    await settle();
    // The shortest delay is 10 ms, so nothing may have arrived after a single timer turn.
    expect(replies).toEqual([]);
    // 40 ms is well past the longest delay of 18 ms.
    await new Promise((done) => setTimeout(done, 40));
    expect(replies).toEqual([[2, b64([2])], [3, b64([3])], [1, b64([1])]]);
  });
});

describe("WebViewBridge, host to module", () => {
  it("waits for the module's half, then sends with reply ids of its own and pairs the replies", async () => {
    const r = rig(undefined, false);
    // The two calls take reply ids 1 and 2 from the bridge's own counter; the notification below
    // goes out with 0.
    const first = r.bridge.sendToModule("qn", new Uint8Array([1]));
    const second = r.bridge.sendToModule("qn", null);
    r.bridge.notifyModule("qn", new Uint8Array([3]));
    await settle();
    expect(r.received).toEqual([]);
    r.installModule();
    // The rig polls every 1 ms, so 10 ms leaves time to find the new half and empty the queue in
    // order.
    await new Promise((done) => setTimeout(done, 10));
    expect(r.received).toEqual([["qn", b64([1]), 1], ["qn", null, 2], ["qn", b64([3]), 0]]);
    // Replies may come in any order; each settles its own call.
    r.bridge.hostBridge.reply(2, null);
    r.bridge.hostBridge.reply(1, b64([5, 6]));
    expect(await second).toBeNull();
    expect([...(await first)!]).toEqual([5, 6]);
    // Answered calls leave the pending map; the notification never entered it.
    expect(r.bridge.pendingCount).toBe(0);
  });

  it("goes on delivering after the module throws on one message", async () => {
    const r = rig();
    const received: string[] = [];
    r.window.__moduleBridge = {
      receive: (channel) => {
        if (channel === "bad") throw new Error("module broke");
        received.push(channel);
      },
      // Needed although no test step uses it: the bridge accepts the module's half only if
      // `receive` and `reply` are both functions.
      reply: () => undefined,
    };
    for (const channel of ["a", "bad", "b"]) r.bridge.notifyModule(channel, null);
    await settle();
    // The three messages go out in one batch, and the error on "bad" is caught for that message
    // alone.
    expect(received).toEqual(["a", "b"]);
    expect(r.traffic).toContainEqual({ kind: "fault", from: "module", text: expect.stringContaining("module broke") });
  });

  it.each([
    ["an id it never sent", 99],
    ["an id that is not a number", "1"],
  ])("reports a reply to %s as a fault", (_name, id) => {
    const r = rig();
    (r.bridge.hostBridge.reply as (id: unknown, d: unknown) => void)(id, null);
    // No waiting is needed, as replies from the module are handled inside the call. The text "1"
    // is not converted to a number, so it matches no id.
    expect(r.traffic).toEqual([{ kind: "fault", from: "module", text: expect.stringContaining("no host message waiting") }]);
  });

  it("takes only the first reply to an id", async () => {
    const r = rig();
    const call = r.bridge.sendToModule("qn", null);
    await settle();
    r.bridge.hostBridge.reply(1, b64([1]));
    // The first reply removed id 1 from the pending calls, so this one finds none and is reported
    // as a fault.
    r.bridge.hostBridge.reply(1, b64([2]));
    expect([...(await call)!]).toEqual([1]);
    expect(r.traffic.filter((e) => e.kind === "fault")).toHaveLength(1);
  });

  it("fails a call whose reply has a bad payload", async () => {
    const r = rig();
    const call = r.bridge.sendToModule("qn", null);
    await settle();
    r.bridge.hostBridge.reply(1, "not base64!");
    // The call is rejected instead of resolving with null, which would read as "no handler".
    await expect(call).rejects.toThrow();
  });

  it("fails waiting calls when the page goes, and ignores the old page after that", async () => {
    const r = rig(async () => new Uint8Array([1]));
    const call = r.bridge.sendToModule("qn", null);
    // Comes before the scheduled delivery has run, so the call is still pending and gets rejected
    // here.
    r.bridge.detach();
    await expect(call).rejects.toThrow(/reloaded/);
    // The old page may still hold this object and call it; a detached bridge drops the message
    // without a reply.
    r.bridge.hostBridge.send("c", null, 1);
    await settle();
    expect(r.seen).toEqual([]);
    // After `detach`, a new call is rejected at once instead of waiting for a page that is gone.
    await expect(r.bridge.sendToModule("qn", null)).rejects.toThrow();
  });
});
