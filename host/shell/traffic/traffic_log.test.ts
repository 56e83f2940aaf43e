/*
 * Feeds hand-made bridge events to `TrafficLog.record` and reads the result back through
 * `entries`. The bytes are made by the module's, the host's and the standard codec, so decoding
 * runs along with the pairing of calls and replies. Each test builds a log of its own, so no reply
 * id or entry carries over between tests.
 */
import { ComposeMethodCodec } from "../../../src/kx_bridge_client/codec";
import { MethodCall, StandardMethodCodec } from "../../../src/toolkit/services/standard_method_codec";
import { HostBridgeCodec } from "../../handlers/index";
import { TrafficLog, type CallEntry } from "./traffic_log";

const module = new ComposeMethodCodec();
const host = HostBridgeCodec.instance;
const std = StandardMethodCodec.instance;
/**
 * A trip through JSON leaves only plain objects, arrays and primitives, so the comparison does not
 * depend on the object types the decoder builds.
 */
const plain = (v: unknown): unknown => JSON.parse(JSON.stringify(v));
/**
 * The type guard narrows the union, so tests can read `call` and `reply` directly. Faults are
 * skipped, so an index here counts calls only.
 */
const calls = (log: TrafficLog): CallEntry[] => log.entries.filter((e): e is CallEntry => e.kind === "call");

describe("TrafficLog", () => {
  it("decodes a module bridge call and pairs it with the host's reply", () => {
    const log = new TrafficLog();
    log.record({ kind: "message", from: "module", channel: "flutter/kx_marrow", replyId: 1, bytes: module.encodeMethodCall(new MethodCall("App.getAppInfo")) });
    expect(calls(log)[0]).toMatchObject({ call: { ok: true, method: "App.getAppInfo", args: null }, reply: { state: "waiting" } });
    // A reply event carries no channel. The log finds the call under "module:1", and takes the
    // channel for decoding from that entry.
    log.record({ kind: "reply", from: "host", replyId: 1, bytes: host.encodeSuccessEnvelope({ code: 1, message: "success", data: { channel: "dev" } }) });
    // Read again after the reply: `record` puts a new object in `entry.reply`, so one fetched
    // earlier would still say "waiting".
    const reply = calls(log)[0].reply;
    expect(reply.state).toBe("answered");
    // The `&&` narrows the type. If the reply were not answered, the value would be false and the
    // comparison would fail.
    expect(reply.state === "answered" && plain(reply.reply)).toEqual({ kind: "result", value: { code: 1, message: "success", data: { channel: "dev" } } });
  });

  it("keeps the two sides' reply ids apart", () => {
    const log = new TrafficLog();
    log.record({ kind: "message", from: "module", channel: "a", replyId: 1, bytes: std.encodeMethodCall(new MethodCall("fromModule")) });
    // Both calls use id 1 on purpose; they wait under "module:1" and "host:1".
    log.record({ kind: "message", from: "host", channel: "b", replyId: 1, bytes: std.encodeMethodCall(new MethodCall("fromHost")) });
    log.record({ kind: "reply", from: "module", replyId: 1, bytes: std.encodeSuccessEnvelope("to host") });
    // Null bytes are decoded as "no handler", not as a result whose value is null.
    log.record({ kind: "reply", from: "host", replyId: 1, bytes: null });
    const [fromModule, fromHost] = calls(log);
    expect(fromModule.reply).toMatchObject({ reply: { kind: "no handler" } });
    expect(fromHost.reply).toMatchObject({ reply: { kind: "result", value: "to host" } });
  });

  it.each([
    ["an error envelope", std.encodeErrorEnvelope({ code: "E", message: "m", details: null }), { kind: "error", code: "E", message: "m" }],
    ["bytes that are no envelope", new Uint8Array([200]), { kind: "undecodable", hex: "c8" }],
  ])("shows a reply of %s", (_name, bytes, shown) => {
    const log = new TrafficLog();
    log.record({ kind: "message", from: "module", channel: "a", replyId: 3, bytes: std.encodeMethodCall(new MethodCall("m")) });
    log.record({ kind: "reply", from: "host", replyId: 3, bytes });
    expect(calls(log)[0].reply).toMatchObject({ state: "answered", reply: shown });
  });

  it("records an undecodable call with its bytes, a reply to nothing as a fault, and a call with id 0 as wanting none", () => {
    const log = new TrafficLog();
    log.record({ kind: "message", from: "module", channel: "flutter/kx_marrow", replyId: 0, bytes: new Uint8Array([0x7b, 0x7d]) });
    // No call from the module waits under id 8, so this becomes a fault entry of its own.
    log.record({ kind: "reply", from: "host", replyId: 8, bytes: null });
    expect(log.entries[0]).toMatchObject({ kind: "call", call: { ok: false, hex: "7b 7d" }, reply: { state: "not wanted" } });
    expect(log.entries[1]).toMatchObject({ kind: "fault" });
  });

  it("keeps only the newest entries", () => {
    // With a limit of 2, the third fault pushes out "a".
    const log = new TrafficLog(2);
    for (const text of ["a", "b", "c"]) log.record({ kind: "fault", from: "module", text });
    expect(log.entries.map((e) => e.kind === "fault" && e.text)).toEqual(["b", "c"]);
  });
});
