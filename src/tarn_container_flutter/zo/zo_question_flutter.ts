import { MethodChannel } from "../../toolkit/services/method_channel";
import { TrackHelper } from "./open_speak/track_helper";

export const ZO_QUESTION_CHANNEL = "zo/zo_question_flutter";

const channel = new MethodChannel(ZO_QUESTION_CHANNEL);

/** Sends without waiting: the exercise ignores these replies and their failures. */
function send(method: string, args: unknown = null): void {
  channel.invokeMethod(method, args).catch(() => undefined);
}

/** The open speaking exercise's requests to the host; "fetchImagePath" is the only one whose answer is used. */
export const ZoQuestionFlutter = {
  /** The path of a local copy of the picture; none or "" when the host has none. A failure reaches the caller. */
  async getImageLocalPath(url: string | null): Promise<string | null> {
    const path = await channel.invokeMethod<unknown>("fetchImagePath", { url });
    return typeof path === "string" ? path : null;
  },
  questionContentClick(): void {
    send("questionContentClick");
  },
  playAudio(id: number): void {
    send("playAudio", { id });
  },
  stopAudio(): void {
    send("stopAllAudio");
  },
  startRecord(): void {
    send("startRecord");
  },
  stopRecord(cancel: boolean, stopType: "click_stop" | "count_down" | "auto_stop", readClickNum: number): void {
    send("stopRecord", {
      cancel,
      stop_type: stopType,
      read_click_num: readClickNum,
      ip_click_count: TrackHelper.ipGuideClickCount,
      trigger_ip_guide: TrackHelper.triggerIpGuide,
    });
  },
  submitResult(): void {
    send("submitResult", { ip_click_count: TrackHelper.ipGuideClickCount, trigger_ip_guide: TrackHelper.triggerIpGuide });
  },
  /** `timeMs` in milliseconds since the epoch, sent as decimal text. */
  firstFrameRendered(timeMs: number): void {
    send("firstFrame", { time: String(timeMs) });
  },
};
