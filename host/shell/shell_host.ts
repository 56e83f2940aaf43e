import { MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { codecKindOf, createDispatcher, hostCodec, type HostContext, type HostHandler, type HostMessageHandler, type HostSettings, type Insets } from "../handlers/index";
import type { TrafficLog } from "./traffic/traffic_log";
import type { HostBridge } from "../../src/toolkit/services/host_bridge";
import { WebViewBridge, type ModuleWindow } from "./web_view_bridge";

/**
 * The simulated host app: one web view at a time (a reload makes a new one), the host handlers behind it,
 * and the traffic log that sees everything crossing the bridge.
 */
export class ShellHost implements HostContext {
  private bridge: WebViewBridge | null = null;
  private readonly dispatch: HostMessageHandler;

  constructor(
    readonly settings: HostSettings,
    private readonly handlers: readonly HostHandler[],
    private readonly log: TrafficLog,
  ) {
    this.dispatch = createDispatcher(handlers, this);
  }

  /** Everything that crossed the bridge, for the panels that show part of it. */
  get traffic(): TrafficLog {
    return this.log;
  }

  /** A new module page asks for its bridge at document start; the previous page's bridge ends. */
  attach(window: ModuleWindow): HostBridge {
    this.bridge?.detach();
    for (const handler of this.handlers) handler.onNewWebView?.();
    this.bridge = new WebViewBridge({
      window,
      settings: this.settings,
      onMessage: this.dispatch,
      onTraffic: (e) => this.log.record(e),
      replyJitterMs: this.settings.replyJitterMs,
    });
    return this.bridge.hostBridge;
  }

  /** The device's insets changed (a rotation): the settings and the loaded module's bridge take them. */
  setPadding(padding: Insets): void {
    Object.assign(this.settings.padding, padding);
    this.bridge?.setPadding(padding);
  }

  async invokeModule(channel: string, method: string, args: unknown = null): Promise<unknown> {
    if (!this.bridge) throw new Error("no module page is loaded");
    const codec = hostCodec(codecKindOf(channel));
    const reply = await this.bridge.sendToModule(channel, codec.encodeMethodCall(new MethodCall(method, args)));
    if (reply === null) throw new MissingHandlerException(`No implementation found for method ${method} on channel ${channel}`);
    return codec.decodeEnvelope(reply);
  }
}
