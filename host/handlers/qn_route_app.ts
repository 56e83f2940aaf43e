import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { containerOrientation, type Orientation } from "./device_screen";
import { dispatchHostEvent } from "./host_events";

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
 * real host does (turn `autoClose` off to answer by hand). When closing the top container reveals
 * another container of the module, the host sends "showPage" for it, so that the module draws the
 * page that is now on top. Each container is held in an orientation, its route's at first; the top
 * one's is the web view's. A new web view (a reload) starts the host's stack afresh.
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
  /** Containers whose "navigateTo" the module has not answered yet. */
  private readonly opening = new Set<string>();
  /** How each container is held; it is opened in its route's orientation. */
  private readonly orientations = new Map<string, Orientation>();
  private lastContext: HostContext | null = null;
  /** Counts web views: an answer from an earlier one must not change the stack of the current one. */
  private webView = 0;

  /** The host handler to register for the channel. */
  readonly handler: HostHandler = {
    channel: ROUTE_APP_CHANNEL,
    codec: "standard",
    handle: (call: MethodCall, context: HostContext): unknown => this.receive(call, context),
    onNewWebView: () => this.reset(),
  };

  /**
   * A new web view holds a new module with nothing open: no container, no reported navigator, and no
   * call until its router says "onRouteChannelReady" again. Calls still in flight for the old one fail.
   */
  reset(): void {
    this.webView++;
    this.containers.length = 0;
    this.opening.clear();
    this.orientations.clear();
    this.received.length = 0;
    this.history = [];
    this.destroyed = false;
    this.ready = false;
    this.changed();
  }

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
        dispatchHostEvent({ channel: "qn_route_app", kind: "openNativeRoute", detail: call.arguments });
        break;
      }
      case "popFlutterView": {
        const routeName = field(call.arguments, "routeName");
        const name = typeof routeName === "string" ? routeName : null;
        // Close the container after answering, as the host's own navigation would.
        // A reload in between ends the close with the old web view; nothing is left to close then.
        if (this.autoClose && name !== null && this.containers.includes(name)) setTimeout(() => this.popFlutter(context, name).catch(() => undefined), 0);
        break;
      }
      default:
        break;
    }
    this.changed();
    return null;
  }

  private async invoke(context: HostContext, method: string, args: unknown): Promise<unknown> {
    const webView = this.webView;
    await this.whenReady();
    if (webView !== this.webView) throw new Error(`the web view was reloaded before ${method} was sent`);
    const answer = await context.invokeModule(ROUTE_APP_CHANNEL, method, args);
    if (webView !== this.webView) throw new Error(`the web view was reloaded before it answered ${method}`);
    return answer;
  }

  /**
   * Opens `url` in a new container (named `route`, or a fresh name); resolves with the module's answer.
   * The container is on the stack from the call on, as a native host records it before the module
   * answers: a "popFlutterView" the module sends while it is opening closes it. A container that the
   * module refuses (an answer other than true, or a failed call) is taken off again.
   */
  async navigateTo(context: HostContext, url: string, params: Record<string, unknown> | null = null, route: string = this.newPageName(url)): Promise<{ route: string; answer: unknown }> {
    const args: Record<string, unknown> = { url, route };
    if (params !== null) args.params = params;
    const webView = this.webView;
    const opened = !this.containers.includes(route);
    if (opened) {
      this.containers.push(route);
      this.opening.add(route);
      this.orientations.set(route, containerOrientation(url));
      this.destroyed = false;
      this.changed();
    }
    let answer: unknown;
    try {
      answer = await this.invoke(context, "navigateTo", args);
    } catch (error) {
      if (opened && webView === this.webView) this.closeRefused(route);
      throw error;
    } finally {
      this.opening.delete(route);
    }
    if (answer !== true && opened) this.closeRefused(route);
    this.changed();
    return { route, answer };
  }

  private closeRefused(route: string): void {
    this.remove(route);
    this.changed();
  }

  private remove(route: string): void {
    const at = this.containers.indexOf(route);
    if (at >= 0) this.containers.splice(at, 1);
    this.orientations.delete(route);
  }

  /** How the container `route` is held (portrait for a container the host does not have). */
  orientationOf(route: string): Orientation {
    return this.orientations.get(route) ?? "portrait";
  }

  /** How the top container is held: the web view's orientation. Portrait when no container is open. */
  get topOrientation(): Orientation {
    const top = this.topPage;
    return top === null ? "portrait" : this.orientationOf(top);
  }

  /** Turns the container `route` to the other orientation, as the user turns the device while it is shown. */
  rotate(route: string): void {
    if (!this.containers.includes(route)) return;
    this.orientations.set(route, this.orientationOf(route) === "portrait" ? "landscape" : "portrait");
    this.changed();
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

  /**
   * Closes the container `route` and tells the module. When it was the top one, the container below it
   * is revealed, and the module hears "showPage" for that one after the "popFlutter".
   */
  async popFlutter(context: HostContext, route: string): Promise<void> {
    const at = this.containers.indexOf(route);
    const wasTop = at >= 0 && at === this.containers.length - 1;
    this.remove(route);
    await this.invoke(context, "popFlutter", { route });
    this.changed();
    const revealed = this.topPage;
    if (wasTop && revealed !== null) await this.showPage(context, revealed);
  }

  /** Sends a lifecycle event: "foreground"/"background" for the app, "appear"/"disappear"/"destroy" for `route`. */
  async lifecycle(context: HostContext, route: string, state: string): Promise<void> {
    await this.invoke(context, "lifecycle", { route, state });
  }

  /** The context of the last message, for panels that act without one of their own. */
  get context(): HostContext | null {
    return this.lastContext;
  }

  /**
   * The containers whose pages the module keeps in its page cache: open in the host, but not on the
   * navigator it last reported. Empty until the module has reported its navigator.
   */
  get cachedPages(): string[] {
    if (this.history.length === 0) return [];
    const shown = new Set(this.history.filter((h) => h.type.startsWith("QNPageRoute")).map((h) => h.name));
    return this.containers.filter((name) => !shown.has(name) && !this.opening.has(name));
  }

  /** The top container, or null. */
  get topPage(): string | null {
    return this.containers[this.containers.length - 1] ?? null;
  }
}

/** The simulated host's router side, one per host. */
export const routeAppHost = new RouteAppHost();
export const qnRouteAppHandler: HostHandler = routeAppHost.handler;
