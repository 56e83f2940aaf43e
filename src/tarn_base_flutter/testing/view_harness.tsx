// Test fixture: shows one view under a navigator, on a chosen screen, with a fake host that
// records what the module sends on the channels it is told of.
import type { ReactNode } from "react";
import { FramePump } from "../../toolkit/scheduler/frame_pump";
import { StandardMethodCodec } from "../../toolkit/services/standard_method_codec";
import { installFakeHost, leaveClosedHost, resetDefaultMessengerForTests } from "../../toolkit/services/testing/fake_host";
import { Navigator } from "../../toolkit/widgets/navigator";
import { mountRootView, type RootView } from "../../toolkit/widgets/root_view";
import { leaveScreen, type TestScreen, useScreen } from "../../toolkit/widgets/testing/screens";
export { windowErrorsDuring } from "../../toolkit/widgets/testing/window_errors";
import { TarnBaseChannel } from "../channel/tarn_base_channel";

const codec = new StandardMethodCodec();

/** One call the module sent to the host. */
export interface HostCall {
  channel: string;
  method: string;
  args: unknown;
}

export class ViewHarness {
  /** Messages before this index are forgotten by `sent` (see `clearSent`). */
  private sentFrom = 0;
  readonly pump = FramePump.installFresh();
  protected readonly fake = installFakeHost({ platform: "android" });
  protected root: RootView | null = null;
  readonly container = document.createElement("div");

  constructor(private readonly channels: readonly string[]) {
    for (const channel of channels) {
      this.fake.handle(channel, () => codec.encodeSuccessEnvelope(null));
    }
    this.container.style.cssText = "position:fixed;inset:0";
    document.body.appendChild(this.container);
  }

  /** Every call the module has sent on the channels of this harness, recorded the moment it was sent. */
  get sent(): HostCall[] {
    return this.fake.messages
      .slice(this.sentFrom)
      .filter((m) => m.direction === "toHost" && this.channels.includes(m.channel))
      .map((m) => {
        const call = codec.decodeMethodCall(m.data);
        return { channel: m.channel, method: call.method, args: call.arguments };
      });
  }

  /** Forgets what was sent so far. */
  clearSent(): void {
    this.sentFrom = this.fake.messages.length;
  }

  /** The methods sent on `channel`, in order. */
  methods(channel: string): string[] {
    return this.sent.filter((c) => c.channel === channel).map((c) => c.method);
  }

  /** Sizes the frame like `screen` and sets the tablet flag as the host would have answered it. */
  async useScreen(screen: TestScreen): Promise<void> {
    await useScreen(screen);
    TarnBaseChannel.shared.isPad = screen.tablet;
  }

  /** Shows `view` as the home page of a navigator and waits until it has drawn. */
  async open(view: () => ReactNode): Promise<void> {
    this.root = mountRootView(<Navigator home={view()} />, this.container);
    this.pump.pumpFrame();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  }

  /** Lets pending host messages arrive and runs the frames they asked for. */
  async settle(): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    this.pump.pumpUntilSettled();
  }

  find<E extends Element = HTMLElement>(selector: string): E {
    const found = this.container.querySelector<E>(selector);
    if (!found) throw new Error(`nothing matches ${selector}`);
    return found;
  }

  async close(): Promise<void> {
    if (this.root) {
      const done = this.root.unmount();
      this.pump.pumpFrame();
      await done;
    }
    this.container.remove();
    this.fake.uninstall();
    // Picture loads still on their way report late; the page's host has gone by then.
    leaveClosedHost();
    resetDefaultMessengerForTests();
    TarnBaseChannel.shared.isPad = false;
    leaveScreen();
  }
}

