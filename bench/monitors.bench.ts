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
//
// Time is the process's CPU time, not the wall clock: the machine this runs on is shared, and a
// process that waits for a CPU would count the wait as frame time. A third kind of process ("floor")
// times what the monitors do per frame one piece at a time (a hooked dispatch, a timed channel call,
// a frame inside a frame-rate scene, a picture record, a pop's flush) and adds them up: the cost the
// monitors cannot drop without dropping what they measure, beside the frame it is a share of.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { availableParallelism } from "node:os";
import { fileURLToPath } from "node:url";
import type { HostBridge, ModuleBridge } from "../src/toolkit/services/host_bridge";
import { goalText, median, pairUp, report } from "./lib";

type Mode = "on" | "off" | "floor";
const FRAMES_PER_ROUND = 100;
const ROUNDS = 25;
const PROCESSES_PER_MODE = 7;

async function child(mode: Mode): Promise<number | Floor> {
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
  const install = (): void => {
    MonitorManager.init(false, { pollingIntervalInSec: 120, fpsReportMode: FpsReportMode.eventOnly, enableMessageMonitor: true });
    MonitorManager.notifyNavigatorTo("page#1");
  };
  if (mode === "floor") return floor({ install, asyncCallbackPlace, base, pump, FrameScheduler, frameRateRecorder, ImageMonitor, MonitorManager });
  if (on) install();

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
      const t0 = cpuNow();
      busyFrame();
      await turn();
      spent += cpuNow() - t0;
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
  if (process.env["MONITORS_BENCH_DEBUG"]) console.error(samples.map((x) => (x * 1000).toFixed(0)).join(" "));
  return samples[Math.floor(samples.length / 2)]!;
}

interface Floor {
  /** Per frame, in microseconds of CPU, what each monitor adds. */
  parts: Record<string, number>;
}

// How often the busy page does each thing, per frame.
const DISPATCHES_PER_FRAME = 20;
const CALLS_PER_FRAME = 3;
const IMAGES_PER_FRAME = 1 / 10;
const POPS_PER_FRAME = 1 / 300;

/**
 * The median CPU time per run of `op` over several rounds, in microseconds; `op` may leave microtasks,
 * which are waited for. A median, not the least: the least round is the luckiest, not the typical one.
 */
async function medianUs(op: () => void, perRound: number, rounds = 15): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const t0 = cpuNow();
    for (let i = 0; i < perRound; i++) op();
    await new Promise<void>((done) => setImmediate(done));
    samples.push(((cpuNow() - t0) * 1000) / perRound);
  }
  return median(samples);
}

interface FloorRig {
  install(): void;
  asyncCallbackPlace: { run(cb: () => void): void };
  base: { invokeMethod(method: string, args: unknown): Promise<unknown> };
  pump: { pumpFrame(ms?: number): void };
  FrameScheduler: { instance: { scheduleFrame(): void; setBuildFlush(f: (() => void) | null): void } };
  frameRateRecorder: { beginScene(name: string, kind: string): void; endScene(name: string, kind: string): void };
  ImageMonitor: { instance: { imageStart(k: string): void; fileReady(k: string, n: number): void; codecReady(k: string): void; imageReady(k: string, o: { image: { width: number; height: number }; frameCount: number }): void } };
  MonitorManager: { notifyPopFlutter(name: string): void };
}

/** Times each monitor's share of a frame: the same piece of work without and then with the monitors. */
async function floor(rig: FloorRig): Promise<Floor> {
  let n = 0;
  const callback = (): void => void n++;
  const dispatch = () => rig.asyncCallbackPlace.run(callback);
  const call = () => void rig.base.invokeMethod("track", { frame: n++, i: 0 });
  const frame = () => {
    rig.FrameScheduler.instance.scheduleFrame();
    rig.pump.pumpFrame(16);
  };
  rig.FrameScheduler.instance.setBuildFlush(() => void n++);
  const bare = { dispatch: await medianUs(dispatch, 20_000), call: await medianUs(call, 2_000), frame: await medianUs(frame, 2_000) };
  rig.install();
  rig.frameRateRecorder.beginScene("page#1/list", "scroll");
  const hooked = { dispatch: await medianUs(dispatch, 20_000), call: await medianUs(call, 2_000), frame: await medianUs(frame, 2_000) };
  rig.frameRateRecorder.endScene("page#1/list", "scroll");
  let picture = 0;
  const image = await medianUs(() => {
    const key = `https://cdn.example/f${picture++}.png`;
    rig.ImageMonitor.instance.imageStart(key);
    rig.ImageMonitor.instance.fileReady(key, 2048);
    rig.ImageMonitor.instance.codecReady(key);
    rig.ImageMonitor.instance.imageReady(key, { image: { width: 64, height: 64 }, frameCount: 1 });
  }, 1_000);
  // A pop flushes what 300 frames of the busy page leave: their calls' records, the scenes' samples, the memory sample.
  const pops: number[] = [];
  for (let r = 0; r < 10; r++) {
    for (let i = 0; i < 300 * CALLS_PER_FRAME; i++) call();
    await new Promise<void>((done) => setImmediate(done));
    const t0 = cpuNow();
    rig.MonitorManager.notifyPopFlutter("page#1");
    await new Promise<void>((done) => setImmediate(done));
    pops.push((cpuNow() - t0) * 1000);
  }
  const pop = median(pops);
  const parts: Record<string, number> = {
    "slow-message hooks (two clock reads per dispatched callback)": (hooked.dispatch - bare.dispatch) * (DISPATCHES_PER_FRAME + 1),
    "channel-call timing records": (hooked.call - bare.call) * CALLS_PER_FRAME,
    "frame-rate scene and dropped-frame histogram": hooked.frame - bare.frame - (hooked.dispatch - bare.dispatch),
    "picture load records": image * IMAGES_PER_FRAME,
    "flush at each pop (events to the host)": pop * POPS_PER_FRAME,
  };
  return { parts };
}

/** Milliseconds of CPU this process has used: unlike the wall clock, it does not count time spent waiting for a CPU on a busy machine. */
function cpuNow(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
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

/** `taskset` where the system has it: a pair of processes pinned to one CPU take turns on the same core. */
const taskset = existsSync("/usr/bin/taskset") ? "/usr/bin/taskset" : null;

function runChild(mode: Mode, cpu: number | null = null): Promise<string> {
  const file = fileURLToPath(import.meta.url);
  const command = ["node", "--import", "tsx", file, mode];
  const [program, ...args] = cpu !== null && taskset ? [taskset, "-c", String(cpu), ...command] : command;
  return new Promise((resolve, reject) => {
    const child = spawn(program!, args, { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    child.stdout.on("data", (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on("data", (chunk: Buffer) => (err += chunk.toString()));
    child.on("error", reject);
    child.on("close", (status) => {
      const line = out.trim().split("\n").at(-1) ?? "";
      if (status !== 0 || !line.startsWith("result ")) reject(new Error(`The "${mode}" run failed:\n${out}\n${err}`));
      else resolve(line.slice("result ".length));
    });
  });
}

async function runFrameChild(mode: "on" | "off", cpu: number): Promise<number> {
  const figure = Number(await runChild(mode, cpu));
  if (!Number.isFinite(figure)) throw new Error(`The "${mode}" run gave no figure`);
  return figure;
}

const mode = process.argv[2];
if (mode === "on" || mode === "off" || mode === "floor") {
  const result = await child(mode);
  console.log(`result ${typeof result === "number" ? result : JSON.stringify(result)}`);
  process.exit(0);
} else {
  // An "off" and an "on" process run side by side pinned to the same CPU, so the two take turns on
  // one core and meet the same load, caches and sibling thread of a shared machine (processes on
  // different cores differ by more than the goal); each pair gives one ratio, and the median of the
  // pairs' ratios is the figure.
  const cpus = availableParallelism();
  const figures: Record<"on" | "off", number[]> = { off: [], on: [] };
  for (let p = 0; p < PROCESSES_PER_MODE; p++) {
    const cpu = (p * 3) % cpus;
    const [off, on] = await Promise.all([runFrameChild("off", cpu), runFrameChild("on", cpu)]);
    figures.off.push(off);
    figures.on.push(on);
  }
  const paired = pairUp("every monitor on", figures.on, "monitors off (nothing installed)", figures.off);
  const { ratios } = paired;
  const off = paired.baseline;
  const apart = paired.ratio - 1;
  report(paired, { limit: 1.05, under: true });
  const each = (xs: number[]) => xs.map((x) => (x * 1000).toFixed(0)).join(" ");
  console.log(`per pair of processes, µs of CPU per frame: off ${each(figures.off)} | on ${each(figures.on)} | ratios ${ratios.map((r) => r.toFixed(3)).join(" ")}`);
  console.log(`whole frame, monitors on against off: ${(apart * 100).toFixed(1)}% apart (${goalText(apart * 100, { limit: 5, under: true, unit: "%" })})`);
  const spread = Math.max(...ratios) - Math.min(...ratios);
  console.log(
    `spread of the pairs' ratios: ${Math.min(...ratios).toFixed(3)} to ${Math.max(...ratios).toFixed(3)}` +
      (spread > 0.05 ? " (wider than the goal itself: on a machine this busy the whole-frame figure cannot tell 5% apart; the floor below times the monitors' own work)" : ""),
  );

  const floors: Floor[] = [];
  for (let p = 0; p < 5; p++) floors.push(JSON.parse(await runChild("floor")) as Floor);
  const frameUs = off.msPerOp * 1000;
  let sum = 0;
  // Each part is a difference of two timings, so the noise of a busy machine can push one below zero: the median of the processes is taken.
  console.log(`floor: what the monitors do per frame, median of ${floors.length} processes, as a share of the bare frame (${frameUs.toFixed(0)} µs):`);
  for (const name of Object.keys(floors[0]!.parts)) {
    const us = Math.max(0, median(floors.map((f) => f.parts[name]!)));
    sum += us;
    console.log(`  ${name}: ${us.toFixed(2)} µs/frame (${((us / frameUs) * 100).toFixed(2)}%)`);
  }
  console.log(`  all monitors: ${sum.toFixed(2)} µs/frame (${((sum / frameUs) * 100).toFixed(2)}% of the frame; ${goalText((sum / frameUs) * 100, { limit: 5, under: true, unit: "%" })})`);
}
