import { cutText, ECHO_MAX } from "../../toolkit/foundation/bounded_text";
import { print } from "../../toolkit/foundation/print";
import { readVidStateReport, unawaited } from "../../tarn_base_flutter/index";
import { MethodChannel } from "../../toolkit/services/method_channel";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { AudioController } from "../zo_teacher_comment/widgets/video/audio_controller";

export const ZO_COURSE_CHANNEL = "zo/freeCourse";

/** The zo audio controller's line to the host; the first use of `shared` installs the only handler on the channel. */
export class MessageChannelManager {
  private static _shared: MessageChannelManager | undefined;

  static get shared(): MessageChannelManager {
    return (MessageChannelManager._shared ??= new MessageChannelManager());
  }

  private readonly channel = new MethodChannel(ZO_COURSE_CHANNEL);

  /** Forgets the line, so the next use installs the handler again on the messenger of that moment. Tests only. */
  static debugReset(): void {
    MessageChannelManager._shared = undefined;
  }

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Does not wait; used only by the zo audio controller. */
  setVidState(vid: string, state: number): void {
    unawaited(this.channel.invokeMethod("setVidState", { vid, state }));
  }

  private handle(call: MethodCall): number {
    print(`handler.method=${cutText(call.method, ECHO_MAX)}`);
    if (call.method === "notifyVidState") {
      const { vid, state } = readVidStateReport(call.arguments);
      AudioController.instance.notifyVidStatusChange(vid, state);
    }
    return 0;
  }
}
