import { readVidStateReport, TarnBaseChannel, unawaited } from "../../tarn_base_flutter/index";
import { MethodChannel } from "../../toolkit/services/method_channel";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { AudioController } from "./audio_controller";

export const ZU_COMMENT_CHANNEL = "zu.flutter/teacher_comment";

function boolOrNull(answer: unknown, method: string): boolean | null {
  if (answer === null || answer === undefined) return null;
  if (typeof answer !== "boolean") throw new TypeError(`"${method}" answered with ${typeof answer}, not a bool`);
  return answer;
}

/** The zu comments package's line to the host; the first use of `shared` installs the handler. */
export class MessageChannelManager {
  private static _shared: MessageChannelManager | undefined;

  static get shared(): MessageChannelManager {
    return (MessageChannelManager._shared ??= new MessageChannelManager());
  }

  private readonly channel = new MethodChannel(ZU_COMMENT_CHANNEL);

  /** Forgets the line, so the next use installs the handler again on the messenger of that moment. Tests only. */
  static debugReset(): void {
    MessageChannelManager._shared = undefined;
  }

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Does not wait; used only by the zu audio controller. */
  setVidState(vid: string, state: number): void {
    unawaited(this.channel.invokeMethod("setVidState", { vid, state }));
  }

  /** Does not wait. */
  markSceneComment(): void {
    unawaited(this.channel.invokeMethod("markSceneComment"));
  }

  /** The host's bool answer; a failed call or an answer that is not a bool rejects. */
  async gotoPlayVideo(classId: string, lessonId: string, vid: string): Promise<boolean | null> {
    return boolOrNull(await this.channel.invokeMethod<unknown>("gotoPlayVideo", { classId, lessonId, vid, enterFrom: "tutor_comments" }), "gotoPlayVideo");
  }

  /** Sent as "goToCourseReport"; the host's bool answer. */
  async gotoCourseReport(classId: string, lessonId: string, enterType: string): Promise<boolean | null> {
    return boolOrNull(await this.channel.invokeMethod<unknown>("goToCourseReport", { classId, lessonId, enterType }), "goToCourseReport");
  }

  private handle(call: MethodCall): number {
    if (call.method === "notifyVidState") {
      const { vid, state } = readVidStateReport(call.arguments);
      AudioController.instance.notifyVidStatusChange(vid, state);
    }
    return 0;
  }
}

/** Forwards to the base channel's toast. */
export function showToast(text: string): void {
  TarnBaseChannel.shared.showToast(text);
}
