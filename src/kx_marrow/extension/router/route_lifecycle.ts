import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { FrameworkError, FrameworkErrorDetails } from "../../../toolkit/widgets/failed_build";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";
import { State } from "../../../toolkit/widgets/view";
import { MonitorManager } from "../../monitor/monitor_manager";
import { getRouteUniqueName } from "./route_utils";

/**
 * Page and app lifecycle as the host reports it, in this order. A value's text form is
 * "LifecycleState." and its name ("LifecycleState.appear"), which is what pages print.
 */
export class LifecycleState {
  static readonly foreground = new LifecycleState("foreground", 0);
  static readonly background = new LifecycleState("background", 1);
  static readonly appear = new LifecycleState("appear", 2);
  static readonly disappear = new LifecycleState("disappear", 3);
  static readonly destroy = new LifecycleState("destroy", 4);
  static readonly values: readonly LifecycleState[] = [LifecycleState.foreground, LifecycleState.background, LifecycleState.appear, LifecycleState.disappear, LifecycleState.destroy];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `LifecycleState.${this.name}`;
  }
}

/** "LifecycleState." and the value's name, the text pages print. */
export function lifecycleStateText(state: LifecycleState): string {
  return state.toString();
}

const byHostText = new Map<string, LifecycleState>(LifecycleState.values.map((s) => [s.name, s]));

export type LifecycleCallback = (state: LifecycleState) => void;

/** Hands the host's lifecycle events to the pages. Static members only. */
export class RouteLifecycleController {
  private constructor() {}

  /** One observer per page container, by `uniquePageName`. */
  static readonly lifecycleMap = new Map<string, LifecycleCallback | null>();
  /** App-wide observers by name; they receive only foreground and background. */
  static readonly appLifecycleObserverMap = new Map<string, LifecycleCallback | null>();

  /** Dispatches the host's "lifecycle" call, then hands both texts to the monitor manager. */
  static handleLifecycleChannel(route: string, state: string): void {
    const value = byHostText.get(state);
    const failures: unknown[] = [];
    if (value === LifecycleState.foreground || value === LifecycleState.background) {
      RouteLifecycleController.dispatchApplicationLifecycleEvent(value, failures);
    } else if (value !== undefined) {
      RouteLifecycleController.dispatchPageLifecycleEvent(route, value, failures);
    }
    MonitorManager.handleLifecycleChannel(route, state);
    if (failures.length === 0) return;
    // One faulty page must not keep the others from pausing; the host still sees the first failure.
    for (const e of failures.slice(1)) FrameworkError.reportError(new FrameworkErrorDetails({ exception: e, library: "router", context: `dispatching lifecycle "${state}"` }));
    throw failures[0];
  }

  /** Calls every page observer, then every app observer, with `state`. A throwing observer does not stop the others; failures are collected, else the first is thrown. */
  static dispatchApplicationLifecycleEvent(state: LifecycleState, failures?: unknown[]): void {
    const sink = failures ?? [];
    for (const callback of [...RouteLifecycleController.lifecycleMap.values(), ...RouteLifecycleController.appLifecycleObserverMap.values()]) {
      if (!callback) continue;
      try {
        callback(state);
      } catch (e) {
        sink.push(e);
      }
    }
    if (!failures && sink.length > 0) throw sink[0];
  }

  /** Calls the observer of the page `route`, when it has one. */
  static dispatchPageLifecycleEvent(route: string, state: LifecycleState, failures?: unknown[]): void {
    const callback = RouteLifecycleController.lifecycleMap.get(route);
    if (!callback) return;
    try {
      callback(state);
    } catch (e) {
      if (!failures) throw e;
      failures.push(e);
    }
  }

  /** Registers `observer` for the page route enclosing `context`; returns its `uniquePageName`, or "" when there is none (nothing stored). */
  static registerLifecycleObserver(context: BuildContext, observer: LifecycleCallback): string {
    const name = getRouteUniqueName(context);
    if (name !== "") RouteLifecycleController.lifecycleMap.set(name, observer);
    return name;
  }

  /** Removes a page's observer, by name or by the page of `context`. */
  static unregisterLifecycleObserver(options: { context?: BuildContext | null; uniquePageName?: string | null }): void {
    const given = options.uniquePageName;
    if (given) {
      RouteLifecycleController.lifecycleMap.delete(given);
      return;
    }
    if (!options.context) return;
    const name = getRouteUniqueName(options.context);
    if (name !== "") RouteLifecycleController.lifecycleMap.delete(name);
  }
}

/**
 * Registers a state's lifecycle callback for its page from the end of the state's first frame
 * until `dispose` is called. For states that already extend another base; others extend
 * `LifecycleMonitor`. Call `attach` in `initState` and `dispose` in the state's `dispose`.
 */
export class LifecycleMonitorBinding {
  /** The page name registered under; null until registration, "" when not inside a page route. */
  pageName: string | null = null;
  private readonly state: State<object>;
  private readonly onEvent: LifecycleCallback;

  constructor(state: State<object>, onEvent: LifecycleCallback) {
    this.state = state;
    this.onEvent = onEvent;
  }

  attach(): void {
    FrameScheduler.instance.addPostFrameCallback(() => {
      if (!this.state.mounted) return;
      this.pageName = RouteLifecycleController.registerLifecycleObserver(this.state.context, this.onEvent);
    });
  }

  dispose(): void {
    RouteLifecycleController.unregisterLifecycleObserver({ uniquePageName: this.pageName });
  }
}

/**
 * The page side of lifecycle: a state base that registers `onLifecycleEvent` for its page from
 * the end of its first frame until it is disposed. Override `onLifecycleEvent`.
 */
export abstract class LifecycleMonitor<P extends object = object> extends State<P> {
  private readonly lifecycleBinding = new LifecycleMonitorBinding(this as unknown as State<object>, (s) => this.onLifecycleEvent(s));

  /** The page name registered under; null until registration, "" when not inside a page route. */
  get lifecyclePageName(): string | null {
    return this.lifecycleBinding.pageName;
  }

  override initState(): void {
    super.initState();
    this.lifecycleBinding.attach();
  }

  override dispose(): void {
    this.lifecycleBinding.dispose();
    super.dispose();
  }

  /** Called with each event for this page (and every app event). Does nothing by default. */
  onLifecycleEvent(_state: LifecycleState): void {}
}
