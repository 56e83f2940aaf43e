// Frame time of a busy page with every performance monitor on, beside the same page with nothing of
// the monitors installed. Each mode runs in processes of its own (alternating, several of each), so
// the "off" figure carries no hook, listener or timer left by an earlier "on" run.
//
// The page, simulated through the frame pump: each frame rebuilds a page's worth of work, runs timers
// through the event-loop dispatch and makes channel calls to the host; a scroll scene runs every 60
// frames and the host pops a page every 300. With the monitors on, a picture load every 10 frames is
// timed as well and every event goes through the real Monitor module and monitor channel to the host.
//
// The host here stands in for a native one, which decodes and logs on its own thread and so adds
// nothing to the page's frames: a minimal byte-level responder on the real bridge. It answers every
// message with a fixed success reply encoded once up front (a memory reply on the engine channel), so
// the module still encodes every call and decodes every reply, and it counts messages per channel so
// the run can check that the monitors really sent their events. Each frame's time includes the
// microtasks it leaves behind (replies and sends), measured up to the next turn of the event loop.
import { spawnSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import type { HostBridge, ModuleBridge } from "../src/toolkit/services/host_bridge";
import { report, type Timing } from "./lib";

type Mode = "on" | "off";
const FRAMES_PER_ROUND = 100;
const ROUNDS = 25;
const PROCESSES_PER_MODE = 5;

async function child(mode: Mode): Promise<number> {
  const { ChannelMonitor, FpsMonitor, FpsReportMode, ImageMonitor, MessageMonitor, MonitorManager } = await import("../src/kx_marrow");
  const { frameRateRecorder } = await import("../src/toolkit/engine/frame_rate_recorder");
  const { asyncCallbackPlace } = await import("../src/toolkit/engine/message_hooks");
  const { FramePump } = await import("../src/toolkit/scheduler/frame_pump");
  const { FrameScheduler } = await import("../src/toolkit/scheduler/frame_scheduler");
  const { MethodChannel } = await import("../src/toolkit/services/method_channel");
  const { StandardMethodCodec } = await import("../src/toolkit/services/standard_method_codec");
  const { encodeBase64 } = await import("../src/toolkit/services/base64");
  const { HostBridgeCodec } = await import("../host/handlers/bridge_codec");
  const { codecKindOf } = await import("../host/handlers/channels");
  const { ENGINE_CHANNEL } = await import("../src/toolkit/engine/engine_channel");

  const host = responderHost({
    bridge: encodeBase64(HostBridgeCodec.instance.encodeSuccessEnvelope({ code: 1, message: "success", data: null })),
    standard: encodeBase64(StandardMethodCodec.instance.encodeSuccessEnvelope(null)),
    [ENGINE_CHANNEL]: encodeBase64(
      StandardMethodCodec.instance.encodeSuccessEnvelope(new Map([["heap_used", 4_000_000], ["external_usage", 300_000], ["gc_count", 2]])),
    ),
  }, codecKindOf);
  const base = new MethodChannel("tarn.flutter/base");
  const pump = FramePump.installFresh(0);
  const on = mode === "on";
  if (on) {
    MonitorManager.init(false, { pollingIntervalInSec: 120, fpsReportMode: FpsReportMode.eventOnly, enableMessageMonitor: true });
    MonitorManager.notifyNavigatorTo("page#1");
  }

  const rows = Array.from({ length: 3000 }, (_, i) => ({ id: i, score: (i * 7919) % 1000, label: `row ${i}` }));
  let frame = 0;
  let kept = 0;
  const pageBuild = (): void => {
    // A list page: sort, filter and lay out its rows.
    const visible = rows.filter((r) => r.score % 3 !== 0).sort((a, b) => a.score - b.score || a.id - b.id);
    let y = 0;
    for (const r of visible) y += r.label.length > 6 ? 24 : 20;
    kept += y;
    pump.advance(4);
  };
  const turn = () => new Promise<void>((done) => setImmediate(done));

  const busyFrame = (): void => {
    frame++;
    if (frame % 60 === 1) frameRateRecorder.beginScene(`page#1/list${frame % 7}`, "scroll");
    FrameScheduler.instance.setBuildFlush(pageBuild);
    FrameScheduler.instance.scheduleFrame();
    pump.pumpFrame(16);
    for (let i = 0; i < 20; i++) asyncCallbackPlace.run(() => void (kept += i));
    for (let i = 0; i < 3; i++) void base.invokeMethod("track", { frame, i });
    if (on && frame % 10 === 0) {
      const key = `https://cdn.example/p${frame}.png`;
      ImageMonitor.instance.imageStart(key);
      ImageMonitor.instance.fileReady(key, 2048);
      ImageMonitor.instance.codecReady(key);
      ImageMonitor.instance.imageReady(key, { image: { width: 64, height: 64 }, frameCount: 1 });
    }
    if (frame % 60 === 0) frameRateRecorder.endScene(`page#1/list${(frame - 59) % 7}`, "scroll");
    if (on && frame % 300 === 0) MonitorManager.notifyPopFlutter("page#1");
  };

  const samples: number[] = [];
  for (let r = -3; r < ROUNDS; r++) {
    let spent = 0;
    for (let i = 0; i < FRAMES_PER_ROUND; i++) {
      const t0 = performance.now();
      busyFrame();
      await turn();
      spent += performance.now() - t0;
    }
    if (r >= 0) samples.push(spent / FRAMES_PER_ROUND);
  }
  if (process.env["MONITORS_BENCH_COUNTS"]) console.error(JSON.stringify(Object.fromEntries(host.counts)));
  const sent = (channel: string) => host.counts.get(channel) ?? 0;
  if (sent("tarn.flutter/base") !== 3 * FRAMES_PER_ROUND * (ROUNDS + 3)) throw new Error("The page's own calls did not all reach the host");
  if (on && (sent("marrow/monitor") === 0 || sent("flutter/kx_marrow") === 0 || sent(ENGINE_CHANNEL) === 0)) {
    throw new Error(`The monitors did not send their events: ${JSON.stringify(Object.fromEntries(host.counts))}`);
  }
  if (!on && host.counts.size !== 1) throw new Error(`With the monitors off, only the page's calls should reach the host: ${JSON.stringify(Object.fromEntries(host.counts))}`);
  if (kept < 0) console.log(kept);

  FpsMonitor.monitorFramework({ enable: false });
  MessageMonitor.debugReset();
  ChannelMonitor.debugReset();
  MonitorManager.debugReset();
  host.uninstall();
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)]!;
}

type Globals = { __hostBridge?: HostBridge; __moduleBridge?: ModuleBridge };

/**
 * A host that does what a native one costs the page: it counts each message by channel and, when a
 * reply is wanted, hands back the channel's pre-encoded reply text (by channel, else by codec kind)
 * on a later microtask. It decodes nothing.
 */
function responderHost(replies: Record<string, string>, kindOf: (channel: string) => string) {
  const scope = globalThis as Globals;
  const counts = new Map<string, number>();
  const replyOf = new Map<string, string>();
  const bridge: HostBridge = {
    platform: "android",
    send(channel, _data, replyId) {
      counts.set(channel, (counts.get(channel) ?? 0) + 1);
      if (replyId <= 0) return;
      let reply = replyOf.get(channel);
      if (reply === undefined) {
        reply = replies[channel] ?? replies[kindOf(channel)]!;
        replyOf.set(channel, reply);
      }
      const text = reply;
      queueMicrotask(() => scope.__moduleBridge?.reply(replyId, text));
    },
    reply() {},
  };
  scope.__hostBridge = bridge;
  return {
    counts,
    uninstall: () => {
      delete scope.__hostBridge;
      delete scope.__moduleBridge;
    },
  };
}

function runChild(mode: Mode): number {
  const file = fileURLToPath(import.meta.url);
  const r = spawnSync("node", ["--import", "tsx", file, mode], { encoding: "utf8" });
  const line = r.stdout.trim().split("\n").at(-1) ?? "";
  const figure = Number(/^msPerFrame (\S+)$/.exec(line)?.[1]);
  if (r.status !== 0 || !Number.isFinite(figure)) throw new Error(`The "${mode}" run failed:\n${r.stdout}\n${r.stderr}`);
  return figure;
}

const mode = process.argv[2];
if (mode === "on" || mode === "off") {
  const figure = await child(mode);
  console.log(`msPerFrame ${figure}`);
  process.exit(0);
} else {
  const figures: Record<Mode, number[]> = { off: [], on: [] };
  for (let p = 0; p < PROCESSES_PER_MODE; p++) {
    for (const m of p % 2 === 0 ? (["off", "on"] as const) : (["on", "off"] as const)) figures[m].push(runChild(m));
  }
  // Other work on the machine only ever adds time, and it comes in bursts that can cover a whole
  // process: each mode is given the least of its processes' medians.
  const least = (xs: number[]) => Math.min(...xs);
  const off: Timing = { name: "monitors off (nothing installed)", msPerOp: least(figures.off) };
  const on: Timing = { name: "every monitor on", msPerOp: least(figures.on) };
  report(on, off, "under 5% apart");
  const each = (xs: number[]) => xs.map((x) => (x * 1000).toFixed(0)).join(" ");
  console.log(`per process, µs/frame: off ${each(figures.off)} | on ${each(figures.on)}`);
  console.log(`frame-time ratio on/off: ${(on.msPerOp / off.msPerOp).toFixed(3)} (${((on.msPerOp / off.msPerOp - 1) * 100).toFixed(1)}% apart)`);
}
