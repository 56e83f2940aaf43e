import { chainAppExit } from "../../toolkit/engine/app_exit";
import { installEngineChannel } from "../../toolkit/engine/engine_channel";
import { debugPrint } from "../../toolkit/foundation/print";
import { ChannelMonitor } from "./channel_monitor";
import { FpsMonitor } from "./fps_monitor";
import { FpsReporter, FpsReportMode } from "./fps_reporter";
import { MessageMonitor, MessageReporter } from "./message_monitor";
import { PageLaunchMonitor } from "./page_launch_monitor";
import { PageMemoryMonitor } from "./page_memory_monitor";

/** What the manager needs of the router: the host page that owns a build context, and whether a host page is shown. */
export interface MonitorRouterLink {
  /** The `uniquePageName` of the page route enclosing `context`, or "". */
  routeUniqueName(context: unknown): string;
  /** True when the navigator holds more than the root route "/". */
  isRouteNotEmpty(): boolean;
}

const noRouter: MonitorRouterLink = { routeUniqueName: () => "", isRouteNotEmpty: () => false };

export interface MonitorManagerOptions {
  enableChannelMonitor?: boolean;
  enableFpsMonitor?: boolean;
  enableMemMonitor?: boolean;
  enableMessageMonitor?: boolean;
  enableNativeImageForGif?: boolean;
  enableReportPageLaunch?: boolean;
  fpsReportMode?: FpsReportMode;
  noReportPageRouteSet?: string[];
  pollingIntervalInSec?: number | null;
}

/** Default period of the memory poll, ms. */
export const kMemDuration = 120_000;

/** Switches the performance monitors on and feeds them the host's navigation. Static members only. */
export class MonitorManager {
  private static isInit = false;
  private static standalone = false;
  private static reportPageLaunch = true;
  private static noReportRoutes: string[] = ["/"];
  private static memTimer: ReturnType<typeof setInterval> | null = null;
  /** `uniquePageName` of the last page the host pushed; a pop leaves it as it is. */
  static topAppearPageName = "";
  /** The router's answers; set by the router when it starts. */
  static router: MonitorRouterLink = noRouter;
  /** Where the start-up's diagnostics go; the error trace points it at its debug-print hook. */
  static debugPrint: (line: string) => void = (line) => debugPrint(line);
  /** The image component's switch for host-decoded animated pictures, copied from `init`. */
  static nativeImageForGifSink: (enabled: boolean) => void = () => {};

  private constructor() {}

  static get enableReportPageLaunch(): boolean {
    return MonitorManager.reportPageLaunch;
  }

  static get noReportPageRoutes(): readonly string[] {
    return MonitorManager.noReportRoutes;
  }

  /** Switches the monitors on, once; later calls do nothing whatever their arguments. */
  static init(standalone: boolean, options: MonitorManagerOptions = {}): void {
    const {
      enableChannelMonitor = true,
      enableFpsMonitor = true,
      enableMemMonitor = true,
      enableMessageMonitor = false,
      enableNativeImageForGif = true,
      enableReportPageLaunch = true,
      fpsReportMode = FpsReportMode.perfOnly,
      noReportPageRouteSet = ["/"],
      pollingIntervalInSec = null,
    } = options;
    if (MonitorManager.isInit) return;
    MonitorManager.isInit = true;
    MonitorManager.standalone = standalone;
    MonitorManager.reportPageLaunch = enableReportPageLaunch;
    MonitorManager.noReportRoutes = [...noReportPageRouteSet];

    if (enableMemMonitor) {
      const period = pollingIntervalInSec === null ? kMemDuration : pollingIntervalInSec * 1000;
      MonitorManager.memTimer = setInterval(() => void MonitorManager.pollMemory(), period);
    }
    installEngineChannel();
    chainAppExit(() => MonitorManager.exitStep());

    if (enableChannelMonitor) {
      try {
        if (typeof ChannelMonitor.register !== "function") throw new TypeError("This build has no channel-call timing records");
        ChannelMonitor.startMonitor();
      } catch (e) {
        MonitorManager.debugPrint(e instanceof Error ? (e.stack ?? String(e)) : String(e));
      }
    }
    FpsMonitor.monitorFramework({ enable: enableFpsMonitor });
    FpsReporter.reportMode = fpsReportMode;
    if (enableMessageMonitor) MessageMonitor.enable();
    MonitorManager.nativeImageForGifSink(enableNativeImageForGif);
  }

  /** Before the router pushes a page for the host's "navigateTo": arms its first-frame measurement. */
  static notifyNavigatorTo(uniquePageName: string, params?: unknown): void {
    PageLaunchMonitor.readyToMonitorFp(uniquePageName, params);
  }

  /**
   * After the router has removed the pages of the host's "popFlutter": flushes channel, message and
   * frame-rate data, then sends the popped page's memory sample.
   */
  static notifyPopFlutter(uniquePageName: string): void {
    ChannelMonitor.upload();
    MessageReporter.instance.upload();
    void FpsReporter.flushAll();
    void PageMemoryMonitor.send(uniquePageName, { isPollingEvent: false });
  }

  /** Told of every lifecycle message after its dispatch; no state calls for action here. */
  static handleLifecycleChannel(_route: string, state: string): void {
    switch (state) {
      case "foreground":
      case "background":
      case "appear":
      case "disappear":
      case "destroy":
        break;
    }
  }

  /** The host page owning `context`, else the last pushed page. */
  static getCurrentPageName(context: unknown = null): string {
    const name = context === null || context === undefined ? "" : MonitorManager.router.routeUniqueName(context);
    return name !== "" ? name : MonitorManager.topAppearPageName;
  }

  /** Puts the current page name into "flt_page_name", in a new map when none was passed; without a name the map is returned as it is. */
  static addCurrentPageName<M extends Record<string, unknown>>(map: M | null): M | Record<string, unknown> | null {
    const name = MonitorManager.getCurrentPageName();
    if (name === "") return map;
    const target: Record<string, unknown> = map ?? {};
    target["flt_page_name"] = name;
    return target;
  }

  private static pollMemory(): Promise<void> {
    if (!MonitorManager.standalone && !MonitorManager.router.isRouteNotEmpty()) return Promise.resolve();
    return PageMemoryMonitor.send(MonitorManager.topAppearPageName, { isPollingEvent: true });
  }

  private static exitStep(): Promise<void> {
    if (MonitorManager.memTimer === null) return Promise.resolve();
    clearInterval(MonitorManager.memTimer);
    MonitorManager.memTimer = null;
    return MonitorManager.pollMemory();
  }

  /** Tests only: back to the state before `init`. */
  static debugReset(): void {
    if (MonitorManager.memTimer !== null) clearInterval(MonitorManager.memTimer);
    MonitorManager.memTimer = null;
    MonitorManager.isInit = false;
    MonitorManager.standalone = false;
    MonitorManager.reportPageLaunch = true;
    MonitorManager.noReportRoutes = ["/"];
    MonitorManager.topAppearPageName = "";
    MonitorManager.router = noRouter;
  }
}
