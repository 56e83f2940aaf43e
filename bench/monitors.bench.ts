// Frame time of a busy page with every performance monitor on, beside the same page with them off.
// Node simulation through the frame pump: each frame rebuilds a page's worth of work, runs timers
// through the event-loop dispatch, makes channel calls (timing records) and finishes picture loads;
// a scroll scene runs on every 60 frames and the host pops a page every 300 frames.
import { MonitorManager, ChannelMonitor, FpsMonitor, FpsReporter, FpsReportMode, ImageMonitor, MessageMonitor, Marrow, PageMemoryMonitor, type ChannelCallRecord } from "../src/kx_marrow";
import { frameRateRecorder } from "../src/toolkit/engine/frame_rate_recorder";
import { asyncCallbackPlace } from "../src/toolkit/engine/message_hooks";
import { FramePump } from "../src/toolkit/scheduler/frame_pump";
import { FrameScheduler } from "../src/toolkit/scheduler/frame_scheduler";
import { report, type Timing } from "./lib";

// The host's side of the reports: taken and dropped, so that only the module's own cost counts.
const sink = { monitorEvent: async () => {}, monitorPerformance: async () => {} };
Object.defineProperty(Marrow, "monitor", { configurable: true, get: () => sink });
PageMemoryMonitor.query = async () => ({ heap_used: 1, external_usage: 0, gc_count: 0, gc_time: 0, gc_count_old: 0, gc_time_old: 0, image_usage: 0, gpu_cache: 0, io_gpu_cache: 0, bitmap_cache: 0, font_cache: 0, image_filter: 0 });
let channelListener: ((r: ChannelCallRecord) => void) | null = null;
ChannelMonitor.register = (l) => void (channelListener = l);

const pump = FramePump.installFresh(0);
const rows = Array.from({ length: 3000 }, (_, i) => ({ id: i, score: (i * 7919) % 1000, label: `row ${i}` }));
let frame = 0;
let monitorsOn = false;

let sink2 = 0;

function pageBuild(): void {
  // A list page: sort, filter and lay out its rows.
  const visible = rows.filter((r) => r.score % 3 !== 0).sort((a, b) => a.score - b.score || a.id - b.id);
  let y = 0;
  for (const r of visible) y += r.label.length > 6 ? 24 : 20;
  sink2 += y;
  pump.advance(4);
}

function busyFrame(): void {
  frame++;
  if (frame % 60 === 1) frameRateRecorder.beginScene(`page#1/list${frame % 7}`, "scroll");
  FrameScheduler.instance.setBuildFlush(pageBuild);
  FrameScheduler.instance.scheduleFrame();
  pump.pumpFrame(16);
  for (let i = 0; i < 20; i++) asyncCallbackPlace.run(() => void (sink2 += i));
  if (monitorsOn) {
    for (let i = 0; i < 5; i++) channelListener?.({ channel: "tarn.flutter/base", method: "track", encodeUs: 12, waitUs: 300, decodeUs: 8, requestBytes: 90, replyBytes: 4, exceptionType: null });
    const key = `https://cdn.example/p${frame}.png`;
    ImageMonitor.instance.imageStart(key);
    ImageMonitor.instance.fileReady(key, 2048);
    ImageMonitor.instance.codecReady(key);
    ImageMonitor.instance.imageReady(key, { image: { width: 64, height: 64 }, frameCount: 1 });
  }
  if (frame % 60 === 0) frameRateRecorder.endScene(`page#1/list${(frame - 59) % 7}`, "scroll");
  if (monitorsOn && frame % 300 === 0) MonitorManager.notifyPopFlutter("page#1");
}

/** Turns every monitor on or off between rounds, so both runs see the same machine. */
function setMonitors(on: boolean): void {
  monitorsOn = on;
  FpsMonitor.monitorFramework({ enable: on });
  if (on) MessageMonitor.enable();
  else MessageMonitor.debugReset();
}

/** Median frame time of each mode over rounds that alternate between them. */
function interleaved(framesPerRound: number, rounds: number): { off: Timing; on: Timing } {
  const samples: Record<"off" | "on", number[]> = { off: [], on: [] };
  for (let r = -2; r < rounds; r++) {
    for (const mode of r % 2 === 0 ? (["off", "on"] as const) : (["on", "off"] as const)) {
      setMonitors(mode === "on");
      const t0 = performance.now();
      for (let i = 0; i < framesPerRound; i++) busyFrame();
      if (r >= 0) samples[mode].push((performance.now() - t0) / framesPerRound);
    }
  }
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  return { off: { name: "monitors off", msPerOp: median(samples.off) }, on: { name: "every monitor on", msPerOp: median(samples.on) } };
}

MonitorManager.init(false, { pollingIntervalInSec: 120, fpsReportMode: FpsReportMode.eventOnly, enableMessageMonitor: true });
MonitorManager.notifyNavigatorTo("page#1");
const { off, on } = interleaved(100, 101);
report(on, off, "under 5% apart");
if (sink2 < 0) console.log(sink2);

FpsMonitor.monitorFramework({ enable: false });
MessageMonitor.debugReset();
FpsReporter.debugReset();
MonitorManager.debugReset();
process.exit(0);
