import { unawaited } from "../../../tarn_base_flutter/index";
import { print } from "../../../toolkit/foundation/print";
import { MethodChannel } from "../../../toolkit/services/method_channel";
import type { MosaicModel } from "../model/mosaic_model";

export const QUESTION_CHANNEL = "zu/flutter_question";

/**
 * The courseware page's own line to the host. Operations that return a promise wait for the host's
 * reply and fail on a host error or a reply of the wrong type; the others send and return at once,
 * and their failures go to the handler of uncaught errors.
 */
export class QuestionChannel {
  private static _channel: MethodChannel | null = null;

  /** Made on first use and kept for the life of the process; each page sets its handler on it. */
  static get channel(): MethodChannel {
    return (QuestionChannel._channel ??= new MethodChannel(QUESTION_CHANNEL));
  }

  /** The path of the host's local copy of a picture; null or "" when it has none. */
  static async fetchImagePath(url: string): Promise<string | null> {
    print("mirren fetchImagePath");
    const reply = await QuestionChannel.channel.invokeMethod<unknown>("fetchImagePath", { url });
    if (reply !== null && typeof reply !== "string") throw new TypeError(`"fetchImagePath" answered with ${typeof reply}, not text`);
    return reply;
  }

  static async shouldShowFeedbackIcon(): Promise<boolean> {
    const reply = await QuestionChannel.channel.invokeMethod<unknown>("shouldShowFeedbackIcon");
    if (typeof reply !== "boolean") throw new TypeError(`"shouldShowFeedbackIcon" answered with ${reply === null ? "null" : typeof reply}, not a bool`);
    return reply;
  }

  static onFeedbackIconClick(): void {
    QuestionChannel.notify("onFeedbackIconClick");
  }

  static logClickQuestionAudioPlay(): void {
    QuestionChannel.notify("logClickQuestionAudioPlay");
  }

  static closeContainer(): void {
    QuestionChannel.notify("closeContainer");
  }

  /** Sends the attempt; "tryCount" is the model's wrong tries + 1 at the call. Resolves with the host's raw reply. */
  static postQuestionAnswer(model: MosaicModel, { isCorrect = true }: { isCorrect?: boolean } = {}): Promise<unknown> {
    return QuestionChannel.channel.invokeMethod<unknown>("postQuestionAnswer", { isCorrect, tryCount: model.wrongCount + 1 });
  }

  static playAudioClick(): void {
    QuestionChannel.notify("playAudioEffect", "click");
  }

  static playAudioRight(): void {
    QuestionChannel.notify("playAudioEffect", "right");
  }

  static playAudioWrong(): void {
    QuestionChannel.notify("playAudioEffect", "wrong");
  }

  static playAudioRightL1(): void {
    QuestionChannel.notify("playAudioEffect", "right_l1");
  }

  private static notify(method: string, args: unknown = null): void {
    unawaited(QuestionChannel.channel.invokeMethod(method, args));
  }

  /** Forgets the channel object, so the next test starts without a handler. Tests only. */
  static debugReset(): void {
    QuestionChannel._channel?.setMethodCallHandler(null);
    QuestionChannel._channel = null;
  }
}
