import { drawFrameSlot, type DrawFrameTimes } from "../../toolkit/engine/draw_frame";
import { FrameScheduler } from "../../toolkit/scheduler/frame_scheduler";
import { MarrowMonitor } from "./bridge";
import { MonitorManager } from "./monitor_manager";

type Stage = "first_frame" | "first_screen";

/** Fills the draw-frame slot with a handler that, on the first frame only, empties the slot and notes that frame's phase times. */
function notePhaseTimes(stamps: Record<string, number>, stage: Stage): void {
  drawFrameSlot.handler = (t: DrawFrameTimes) => {
    drawFrameSlot.handler = null;
    stamps[`start_build_${stage}`] = t.buildStart;
    stamps[`start_layout_${stage}`] = t.layoutStart;
    stamps[`start_paint_${stage}`] = t.paintStart;
    stamps[`start_submit_${stage}`] = t.submitStart;
    stamps[`end_submit_${stage}`] = t.submitEnd;
  };
}

function send(stamps: Record<string, number>, pageName: string | null): void {
  MarrowMonitor.monitorEvent({ serviceName: "update_page_launch_data", extraLog: { flt_data: stamps, flt_page_name: pageName } });
}

/**
 * Times how long a page takes to reach the screen. Arming a measurement while another one's frame
 * handler still waits takes the slot over; the earlier one then reports only its start and end.
 */
export class PageLaunchMonitor {
  /** Arms the first-frame measurement of a page the host pushes; the route parameters play no part. */
  static readyToMonitorFp(uniquePageName: string | null, _params?: unknown): void {
    if (uniquePageName !== null) MonitorManager.topAppearPageName = uniquePageName;
    const stamps: Record<string, number> = { start_draw_first_frame: Date.now() };
    notePhaseTimes(stamps, "first_frame");
    FrameScheduler.instance.addNextDrawnFrameCallback(() => {
      stamps["end_gpu_draw_first_frame"] = Date.now();
      send(stamps, uniquePageName);
    });
  }

  /** Arms the first-screen measurement of a page that asks for it; sends nothing when no page name is known by then. */
  static readyToMonitorFmp({ context = null, pageName = null }: { context?: unknown; pageName?: string | null } = {}): void {
    const stamps: Record<string, number> = { start_draw_first_screen: Date.now() };
    notePhaseTimes(stamps, "first_screen");
    FrameScheduler.instance.addNextDrawnFrameCallback(() => {
      stamps["end_gpu_draw_first_screen"] = Date.now();
      const name = pageName ?? MonitorManager.getCurrentPageName(context);
      if (name !== "") send(stamps, name);
    });
  }
}
