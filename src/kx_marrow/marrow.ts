import type { ReactNode } from "react";
import type { GlobalKey } from "../toolkit/widgets/global_key";
import type { NavigatorState } from "../toolkit/widgets/navigator";
import type { CustomErrorDetails } from "./extension/errortrace/custom_error_details";
import type { CustomNavigatorObserver } from "./extension/errortrace/internal/custom_navigator_observer";
import { runErrorTraceApp } from "./extension/errortrace/internal/error_trace_utils";
import { FrameScheduler } from "../toolkit/scheduler/frame_scheduler";
import { defaultBinaryMessenger } from "../toolkit/services/host_bridge";
import { BuildOwner } from "../toolkit/widgets/build_owner";
import { mountRootView, type RootView } from "../toolkit/widgets/root_view";

/** The app's side of the error trace. */
export abstract class TraceCallback {
  /** Starts the real app inside the guarded context; called once, as the last start-up step. */
  abstract runRealApp(observer: CustomNavigatorObserver): void;
  /** The navigator whose top page the trace pops after a too large failed build or continuous errors; null pops nothing. */
  abstract getNavigatorKey(): GlobalKey<NavigatorState> | null;
  /** Delivers one record; when the future completes, with a value or an error, the trace runs its post-report step. */
  abstract reportError(details: CustomErrorDetails): Promise<unknown>;
  /** The largest share of the screen a blank failed build may cover; 0 shows the stock error view and pops nothing. Asked at every failed build. */
  getMaxErrorWidgetRatio(): number {
    return 0.2;
  }
}

/** Starts the module under the error trace; returns once the synchronous part of start-up has run. */
export function runTraceApp(callback: TraceCallback): void {
  runErrorTraceApp(callback);
}

/**
 * Sets up the host bridge (installs `__moduleBridge`), the frame scheduler and the build owner;
 * each exists once, so a second call finds them in place and does nothing.
 */
export function ensureToolkitInitialized(): void {
  defaultBinaryMessenger();
  void FrameScheduler.instance;
  void BuildOwner.instance;
}

/**
 * Runs `view` as the root view. The root is attached and built later, in the first frame, after
 * start-up has returned.
 */
export function runApp(view: ReactNode, container: Element | null = typeof document === "undefined" ? null : document.getElementById("root")): RootView | null {
  ensureToolkitInitialized();
  if (!container) throw new Error('runApp needs the module page\'s element with id "root"');
  return mountRootView(view, container);
}
