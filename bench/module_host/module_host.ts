// The host side of the benchmarks that load the built module: the simulated host's own handlers behind
// a web-view bridge in the module's window, answering on a later task as a native host does. It keeps
// no traffic log, so it adds little to the module's thread beyond what it answers.
import { codecKindOf, createDispatcher, defaultSettings, hostCodec, hostHandlers, type HostContext, type HostHandler } from "../../host/handlers/index";
import { WebViewBridge, type ModuleWindow } from "../../host/shell/web_view_bridge";
import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall, StandardMethodCodec } from "../../src/toolkit/services/standard_method_codec";
import type { HostBridge } from "../../src/toolkit/services/host_bridge";

export interface ModuleHost extends HostContext {
  /** Resolves once the module's router has told the host it is ready. */
  readonly routerReady: Promise<void>;
  /** "navigateTo" on the router channel; resolves with the module's answer. */
  navigateTo(url: string, route: string, params?: unknown): Promise<unknown>;
  /** "popFlutter" of `route`; a route the module no longer has is fine. */
  pop(route: string): Promise<void>;
}

/**
 * Installs `__hostBridge` in this window with the simulated host's handlers, `replace` taking the place
 * of the handler of the same channel, at pixel ratio `devicePixelRatio`. Call it before the module's
 * script runs.
 */
export function installModuleHost(options: { devicePixelRatio: number; replace?: HostHandler[] }): ModuleHost {
  const settings = { ...defaultSettings("android", "phone"), devicePixelRatio: options.devicePixelRatio };
  const replaced = new Set((options.replace ?? []).map((h) => h.channel));
  // The loopback relay needs the host's server; these pages have no test agent to bind.
  const handlers = [...hostHandlers.filter((h) => !replaced.has(h.channel) && h.channel !== "toolkit/loopback_socket"), ...(options.replace ?? [])];
  let ready: () => void = () => undefined;
  const routerReady = new Promise<void>((r) => (ready = r));
  let bridge: WebViewBridge | null = null;
  const host: ModuleHost = {
    settings,
    routerReady,
    async invokeModule(channel, method, args) {
      const codec = hostCodec(codecKindOf(channel));
      const reply = await bridge!.sendToModule(channel, codec.encodeMethodCall(new MethodCall(method, args ?? null)));
      if (reply === null) throw new MissingHandlerException(`No implementation found for method ${method} on channel ${channel}`);
      return codec.decodeEnvelope(reply);
    },
    navigateTo: (url, route, params = {}) => host.invokeModule("qn_route_app", "navigateTo", { url, route, params }),
    async pop(route) {
      await host.invokeModule("qn_route_app", "popFlutter", { route }).catch(() => undefined);
    },
  };
  const dispatch = createDispatcher(handlers, host);
  bridge = new WebViewBridge({
    window: globalThis as ModuleWindow,
    settings,
    onMessage: (channel, message) => {
      if (channel === "qn_route_app" && message) {
        try {
          if (StandardMethodCodec.instance.decodeMethodCall(message).method === "onRouteChannelReady") ready();
        } catch {
          // not a call the benchmark watches for
        }
      }
      return dispatch(channel, message);
    },
  });
  (globalThis as { __hostBridge?: HostBridge }).__hostBridge = bridge.hostBridge;
  return host;
}

/** Resolves at the first drawn frame after which `shown` holds; fails after `limitMs` saying `what`. */
export function frameWhere(shown: () => boolean, what = "the awaited view", limitMs = 20_000): Promise<void> {
  const deadline = performance.now() + limitMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (shown()) resolve();
      else if (performance.now() > deadline) reject(new Error(`${what} not drawn within ${limitMs} ms`));
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Two drawn frames and an idle moment: what one case left behind (a closed page's clean-up) is done before the next is timed. */
export async function quiet(): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  await new Promise((r) => requestIdleCallback(r, { timeout: 1000 }));
}

/** The page the module shows on top. */
export const shownPage = (): Element | null => document.querySelector('[data-page-slot][data-route-type="QNPageRoute"]:not([data-offstage="true"])');

/** How many pictures of `page` are painted. */
export const paintedPictures = (page: Element | null): number => (page ? page.querySelectorAll('canvas[data-raw-image]:not([data-raw-image="none"])').length : 0);
