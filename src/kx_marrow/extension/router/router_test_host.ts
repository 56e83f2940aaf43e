// Test fixture: a fake host that speaks bytes on "qn_route_app", records what the module sends
// and calls the module the way the host app does.
import type { ReactNode } from "react";
import { FramePump } from "../../../toolkit/scheduler/frame_pump";
import { MethodCall, StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../../../toolkit/services/testing/fake_host";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { RouteAppController, ROUTE_CHANNEL } from "./route_app_controller";

export interface SentCall {
  method: string;
  args: unknown;
}

const codec = new StandardMethodCodec();

export class RouterTestHost {
  readonly sent: SentCall[] = [];
  /** The fake host underneath, for channels other than the router's. */
  readonly fake = installFakeHost({ platform: "android" });

  constructor() {
    this.fake.handle(ROUTE_CHANNEL, (bytes: Uint8Array | null) => {
      const call = codec.decodeMethodCall(bytes);
      this.sent.push({ method: call.method, args: call.arguments });
      return codec.encodeSuccessEnvelope(null);
    });
  }

  /** The methods sent so far, in order. */
  get methods(): string[] {
    return this.sent.map((c) => c.method);
  }

  /** The arguments of every "historyChanged" sent so far, as "type:name" lists. */
  get histories(): string[][] {
    return this.sent.filter((c) => c.method === "historyChanged").map((c) => (c.args as Array<{ type: string; name: unknown }>).map((e) => `${e.type}:${String(e.name)}`));
  }

  /** Every message the module sent so far, on any channel, as "channel method" (method calls decoded with the standard codec). */
  get traffic(): string[] {
    return this.fake.messages
      .filter((m) => m.direction === "toHost")
      .map((m) => {
        try {
          return `${m.channel} ${codec.decodeMethodCall(m.data).method}`;
        } catch {
          return `${m.channel} (not a method call)`;
        }
      });
  }

  /** Forgets what was recorded so far, on every channel. */
  clear(): void {
    this.sent.length = 0;
    this.fake.messages.length = 0;
  }

  /** Calls the module and decodes its answer; rejects with the decoded failure. Resolves `undefined` for the null reply (no handler). */
  async call(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.fake.sendToModule(ROUTE_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args)));
    if (reply === null) return undefined;
    return codec.decodeEnvelope(reply);
  }

  uninstall(): void {
    this.fake.uninstall();
    resetDefaultMessengerForTests();
  }
}

/** Lets queued bridge messages and their replies arrive. */
export const settle = (): Promise<void> => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A fresh router world for one test: a frame pump, a reset router, the fake host and a
 * container to mount the router app into.
 */
export class RouterHarness {
  readonly pump = FramePump.installFresh();
  readonly host: RouterTestHost;
  readonly container = document.createElement("div");
  private root: RootView | null = null;

  constructor() {
    RouteAppController.debugReset();
    this.host = new RouterTestHost();
    document.body.appendChild(this.container);
  }

  /** Mounts `node` as the root and pumps its first frame. */
  mount(node: ReactNode): void {
    if (this.root) this.root.update(node);
    else this.root = mountRootView(node, this.container);
    this.pump.pumpFrame();
  }

  /** Sends a host call, lets it arrive, pumps frames until none is asked for, and returns the answer. */
  async call(method: string, args: unknown = null): Promise<unknown> {
    const answer = this.host.call(method, args);
    // Failures are awaited by the caller after the frames; keep them from counting as unhandled.
    answer.catch(() => undefined);
    await settle();
    this.pump.pumpUntilSettled();
    return answer;
  }

  async dispose(): Promise<void> {
    const done = this.root?.unmount();
    this.pump.pumpFrame();
    await done;
    this.container.remove();
    this.host.uninstall();
  }
}
