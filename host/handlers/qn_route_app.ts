import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";

export const ROUTE_APP_CHANNEL = "qn_route_app";

/** One entry of the module's navigator as its last "historyChanged" listed it. */
export interface HistoryEntry {
  readonly type: string;
  readonly name: string | null;
}

/** A message of the module on the router channel, as the host received it. */
export interface RouteMessage {
  readonly method: string;
  readonly args: unknown;
}

export type RouteHostListener = (host: RouteAppHost) => void;

/** An entry of a map the module sent; own entries only. */
function field(value: unknown, key: string): unknown {
  return isMap(value) ? mapGet(value, key) : undefined;
}

function historyOf(args: unknown): HistoryEntry[] {
  if (!Array.isArray(args)) return [];
  return args.map((e: unknown) => {
    const type = field(e, "type");
    const name = field(e, "name");
    return { type: typeof type === "string" ? type : String(type), name: typeof name === "string" ? name : null };
  });
}

/**
 * The host app's side of "qn_route_app": it keeps one container per module page (by the
 * `uniquePageName` it gives each), records what the module tells it, and opens, shows, drops and
 * notifies pages. It calls the module only after "onRouteChannelReady". When the module asks to
 * close a page ("popFlutterView") it closes the container and answers with "popFlutter", as a
 * real host does (turn `autoClose` off to answer by hand).
 */
export class RouteAppHost {
  /** Every message the module sent on the channel, oldest first. */
  readonly received: RouteMessage[] = [];
  /** The host's containers of module pages, bottom first. */
  readonly containers: string[] = [];
  /** The module's navigator as last reported. */
  history: HistoryEntry[] = [];
  /** URLs the module asked the host to open natively. */
  readonly nativeOpens: Array<{ openUrl: string; extras: unknown }> = [];
  /** Whether the module said it has no page left ("destroyFlutterView") since the last page opened. */
  destroyed = false;
  autoClose = true;
  private ready = false;
  private readyWaiters: Array<() => void> = [];
  private readonly listeners = new Set<RouteHostListener>();
  private nextPage = 0;
  private lastContext: HostContext | null = null;

  /** The host handler to register for the channel. */
  readonly handler: HostHandler = {
    channel: ROUTE_APP_CHANNEL,
    codec: "standard",
    handle: (call: MethodCall, context: HostContext): unknown => this.receive(call, context),
  };

  get isReady(): boolean {
    return this.ready;
  }

  /** Resolves once the module has sent "onRouteChannelReady". */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  addListener(l: RouteHostListener): void {
    this.listeners.add(l);
  }

  removeListener(l: RouteHostListener): void {
    this.listeners.delete(l);
  }

  /** A fresh container id, the way the host names its page containers. */
  newPageName(url: string): string {
    return `${url.replace(/^\/+/, "").replace(/[^A-Za-z0-9_]+/g, "_")}#${++this.nextPage}`;
  }

  private changed(): void {
    for (const l of [...this.listeners]) l(this);
  }

  private receive(call: MethodCall, context: HostContext): unknown {
    this.lastContext = context;
    this.received.push({ method: call.method, args: call.arguments });
    switch (call.method) {
      case "onRouteChannelReady":
        this.ready = true;
        for (const resolve of this.readyWaiters.splice(0)) resolve();
        break;
      case "historyChanged":
        this.history = historyOf(call.arguments);
        break;
      case "destroyFlutterView":
        this.destroyed = true;
        break;
      case "openNativeRoute": {
        this.nativeOpens.push({ openUrl: String(field(call.arguments, "openUrl")), extras: field(call.arguments, "extras") ?? null });
        break;
      }
      case "popFlutterView": {
        const routeName = field(call.arguments, "routeName");
        const name = typeof routeName === "string" ? routeName : null;
        // Close the container after answering, as the host's own navigation would.
        if (this.autoClose && name !== null && this.containers.includes(name)) setTimeout(() => void this.popFlutter(context, name), 0);
        break;
      }
      default:
        break;
    }
    this.changed();
    return null;
  }

  private async invoke(context: HostContext, method: string, args: unknown): Promise<unknown> {
    await this.whenReady();
    return context.invokeModule(ROUTE_APP_CHANNEL, method, args);
  }

  /** Opens `url` in a new container (named `route`, or a fresh name); resolves with the module's answer. */
  async navigateTo(context: HostContext, url: string, params: Record<string, unknown> | null = null, route: string = this.newPageName(url)): Promise<{ route: string; answer: unknown }> {
    const args: Record<string, unknown> = { url, route };
    if (params !== null) args.params = params;
    const answer = await this.invoke(context, "navigateTo", args);
    if (answer === true && !this.containers.includes(route)) {
      this.containers.push(route);
      this.destroyed = false;
    }
    this.changed();
    return { route, answer };
  }

  /** Brings the container `route` to the top; resolves with the module's answer. */
  async showPage(context: HostContext, route: string): Promise<unknown> {
    const answer = await this.invoke(context, "showPage", { route });
    const at = this.containers.indexOf(route);
    if (answer === true && at >= 0) {
      this.containers.splice(at, 1);
      this.containers.push(route);
    }
    this.changed();
    return answer;
  }

  /** Closes the container `route` and tells the module. */
  async popFlutter(context: HostContext, route: string): Promise<void> {
    const at = this.containers.indexOf(route);
    if (at >= 0) this.containers.splice(at, 1);
    await this.invoke(context, "popFlutter", { route });
    this.changed();
  }

  /** Sends a lifecycle event: "foreground"/"background" for the app, "appear"/"disappear"/"destroy" for `route`. */
  async lifecycle(context: HostContext, route: string, state: string): Promise<void> {
    await this.invoke(context, "lifecycle", { route, state });
  }

  /** The context of the last message, for panels that act without one of their own. */
  get context(): HostContext | null {
    return this.lastContext;
  }

  /** The top container, or null. */
  get topPage(): string | null {
    return this.containers[this.containers.length - 1] ?? null;
  }
}

/** The simulated host's router side, one per host. */
export const routeAppHost = new RouteAppHost();
export const qnRouteAppHandler: HostHandler = routeAppHost.handler;
