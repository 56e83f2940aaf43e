/*
 * Drives the messenger from the host's side of the bridge. `setUp` builds a separate scope for
 * each test and returns the module bridge that the messenger put there, so a test plays the host
 * by calling `receive` and `reply` itself. Failures are collected in two arrays: `faults` for
 * failing handlers and reply functions, `hostFaults` for payloads that cannot be read. Handler
 * results pass through promises, so tests that check them wait for `flush` first.
 */
import { FormatException } from "../foundation/exceptions";
import { GuardedContext } from "../foundation/guarded_context";
import { HostBridgeMessenger, setBridgeFaultReporter, setHostMessageFaultReporter, type HostBridge, type ModuleBridge } from "./host_bridge";

interface Sent {
  channel: string;
  data: string | null;
  replyId: number;
}

/** A scope with a host that only records, so each test drives the bridge by hand. */
function setUp(hostReply?: (replyId: number, data: string | null) => void) {
  const sent: Sent[] = [];
  const replies: [number, string | null][] = [];
  const host: HostBridge = {
    platform: "android",
    send: (channel, data, replyId) => void sent.push({ channel, data, replyId }),
    reply: hostReply ?? ((replyId, data) => void replies.push([replyId, data])),
  };
  const scope: { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge } = { __hostBridge: host };
  const messenger = new HostBridgeMessenger(scope);
  // The messenger's constructor writes `__moduleBridge` into the scope, so it can be read only
  // after the messenger exists.
  return { sent, replies, messenger, module: scope.__moduleBridge! };
}

const faults: unknown[] = [];
const hostFaults: { error: unknown; channel: string }[] = [];
beforeEach(() => {
  faults.length = 0;
  hostFaults.length = 0;
  setBridgeFaultReporter((e) => faults.push(e));
  setHostMessageFaultReporter((error, channel) => hostFaults.push({ error, channel }));
});
// The reporters are module-level state and would otherwise keep pushing into these arrays after a
// test has ended.
afterEach(() => {
  setBridgeFaultReporter((e) => console.error(e));
  setHostMessageFaultReporter((e) => console.error(e));
});

/**
 * A timer fires only after the queued promise jobs have run, so one flush lets a handler's
 * promise, its answer and any reported fault settle.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("module to host", () => {
  it("sends padded base64 (null when empty) with distinct positive reply ids", () => {
    const { sent, messenger } = setUp();
    void messenger.send("a", new Uint8Array([0xff]));
    void messenger.send("a", new Uint8Array(0));
    void messenger.send("b", null);
    // 0xff is 11111111 in bits: the first six give 63, `/`; the last two, filled up with zeros,
    // give 48, `w`; `==` completes the group of four.
    expect(sent.map((s) => [s.channel, s.data])).toEqual([["a", "/w=="], ["a", null], ["b", null]]);
    const ids = sent.map((s) => s.replyId);
    expect(new Set(ids).size).toBe(3);
    // Id 0 means that no reply is wanted, so a call that waits for one must not get it.
    for (const id of ids) expect(id).toBeGreaterThan(0);
  });

  it("resolves each reply by its id, and ignores unknown and repeated ids", async () => {
    const { sent, messenger, module } = setUp();
    const first = messenger.send("c", null);
    const second = messenger.send("c", null);
    // No call has id 999. The second call is then answered before the first, and again with 3; its
    // entry is already gone by then, so it keeps the value 2.
    module.reply(999, "AQ==");
    module.reply(sent[1].replyId, "Ag==");
    module.reply(sent[1].replyId, "Aw==");
    module.reply(sent[0].replyId, null);
    expect(await first).toBeNull();
    expect(await second).toEqual(new Uint8Array([2]));
    expect(messenger.pendingReplies).toBe(0);
  });

  it("fails the call, not the bridge, on a reply that is not base64", async () => {
    const { sent, messenger, module } = setUp();
    const call = messenger.send("c", null);
    // `reply` must not throw here: the decoding error is caught inside it and handed to the
    // waiting call as its rejection.
    module.reply(sent[0].replyId, "not base64!");
    await expect(call).rejects.toBeInstanceOf(FormatException);
  });

  it("fails the call when no host bridge is installed", async () => {
    const scope: { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge } = {};
    // The host is looked up at each send, not in the constructor. Construction therefore succeeds
    // and installs the module bridge, and only the call fails.
    await expect(new HostBridgeMessenger(scope).send("c", null)).rejects.toThrow(/__hostBridge/);
    expect(scope.__moduleBridge).toBeDefined();
  });
});

describe("host to module", () => {
  it("gives the null reply on a channel without a handler, and none when no reply is wanted", () => {
    const { replies, module } = setUp();
    module.receive("nobody", "AQ==", 7);
    module.receive("nobody", "AQ==", 0);
    // No flush is needed: without a handler, the null reply is sent before `receive` returns.
    expect(replies).toEqual([[7, null]]);
  });

  it("hands the decoded bytes to the channel's latest handler and replies once", async () => {
    const { replies, messenger, module } = setUp();
    const seen: (Uint8Array | null)[] = [];
    // Replaced before any message arrives; if it still ran, the replies would be `AQ==` instead of
    // `Ag==`.
    messenger.setMessageHandler("c", () => new Uint8Array([1]));
    messenger.setMessageHandler("c", (m) => {
      seen.push(m);
      return Promise.resolve(new Uint8Array([2]));
    });
    module.receive("c", "/w==", 3);
    module.receive("c", null, 4);
    await flush();
    expect(seen).toEqual([new Uint8Array([0xff]), null]);
    expect(replies).toEqual([[3, "Ag=="], [4, "Ag=="]]);
    messenger.setMessageHandler("c", null);
    expect(messenger.hasHandler("c")).toBe(false);
  });

  it.each<[string, () => Uint8Array | Promise<Uint8Array>]>([
    ["throws", () => { throw new Error("sync"); }],
    ["rejects", () => Promise.reject(new Error("async"))],
  ])("reports a handler that %s and answers null", async (_name, handler) => {
    const { replies, messenger, module } = setUp();
    messenger.setMessageHandler("c", handler);
    // The host is the caller of `receive`, so a handler's failure must not reach it as an
    // exception.
    expect(() => module.receive("c", null, 5)).not.toThrow();
    await flush();
    expect(replies).toEqual([[5, null]]);
    expect(faults).toHaveLength(1);
  });

  it("reports bad base64 as the host's fault, with its channel, and still handles the next message", async () => {
    const { replies, messenger, module } = setUp();
    messenger.setMessageHandler("c", () => new Uint8Array([1]));
    // `%%%` is outside the base64 alphabet, `AQ` lacks its `==`, and 12 is not a string, which is
    // refused before any decoding.
    for (const bad of ["%%%", "AQ", 12 as unknown as string]) module.receive("c", bad, 1);
    module.receive("c", "AQ==", 2);
    await flush();
    expect(hostFaults.map((f) => [f.error instanceof FormatException, f.channel])).toEqual([[true, "c"], [true, "c"], [true, "c"]]);
    expect(faults).toEqual([]);
    // The messenger only echoes the host's reply ids, so three messages with id 1 get three
    // replies.
    expect(replies).toEqual([[1, null], [1, null], [1, null], [2, "AQ=="]]);
  });

  it("replies only once even when the host's reply function throws", async () => {
    const calls: number[] = [];
    const { messenger, module } = setUp((id) => {
      calls.push(id);
      throw new Error("host gone");
    });
    messenger.setMessageHandler("c", () => new Uint8Array([1]));
    module.receive("c", null, 8);
    module.receive("none", null, 9);
    await flush();
    // Id 9 is answered inside `receive` and id 8 only in a later promise job, so the calls arrive
    // as 9, 8 and are sorted first.
    expect(calls.sort()).toEqual([8, 9]);
    // One fault for each failed reply. `answered` is set before the host is called, so when the
    // null reply for id 9 throws, the failure path reports the error and its own attempt to answer
    // returns at once.
    expect(faults).toHaveLength(2);
  });
});

describe("guarded context", () => {
  it("registers handlers and reply continuations where they are set, and runs them in that context", async () => {
    const { sent, messenger, module } = setUp();
    const registered: string[] = [];
    // The hook notes each callback's name and passes it on to the parent; what the parent returns
    // is what the messenger later runs.
    const context = GuardedContext.root.fork({
      registerCallback: (parent, fn) => {
        registered.push(fn.name || "anonymous");
        return parent(fn);
      },
    });
    let handlerContext: GuardedContext | null = null;
    const reply = context.run(() => {
      messenger.setMessageHandler("c", function handler() {
        handlerContext = GuardedContext.current;
        return null;
      });
      return messenger.send("c", null);
    });
    // Both registrations happen while `context.run` is active, before any message or reply
    // arrives. The second is the arrow function inside `send`, which has no name.
    expect(registered).toEqual(["handler", "anonymous"]);
    // This runs outside `context.run`, so the handler sees `context` only because the messenger
    // stored it together with the handler.
    module.receive("c", null, 0);
    expect(handlerContext).toBe(context);
    module.reply(sent[0].replyId, "AQ==");
    expect(await reply).toEqual(new Uint8Array([1]));
  });
});
