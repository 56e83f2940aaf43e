import { reportOutsideFault } from "../../../toolkit/foundation/outside_fault";
import { AudioController, showToast } from "../../../zu_teacher_comment_flutter/index";
import { MediaState } from "../../../tarn_base_flutter/index";
import { QuestionChannel } from "../channel/question_channel";
import type { MosaicModel } from "../model/mosaic_model";

export const reportFailedToast = "学习数据上报失败，请稍后重试";

let _vid: string | null = null;
/** True from the start of the explanation audio until the host reports its end or stop. */
export let isPlayingExplain = false;

/**
 * Reports a right answer; on the host's true plays the explanation (if any) and then closes the
 * container, on false closes and tells the child. Resolves once the reply has been handled.
 */
export async function postRightAnswer(model: MosaicModel): Promise<void> {
  let reply: unknown;
  try {
    reply = await QuestionChannel.postQuestionAnswer(model, { isCorrect: true });
    if (typeof reply !== "boolean") throw new TypeError(`"postQuestionAnswer" answered with ${reply === null ? "null" : typeof reply}, not a bool`);
  } catch (error) {
    // Without a close the child would sit on a finished question with no word: treat it as a refusal, and still report it.
    QuestionChannel.closeContainer();
    showToast(reportFailedToast);
    reportOutsideFault(error, "host reply", "postQuestionAnswer");
    return;
  }
  if (!reply) {
    QuestionChannel.closeContainer();
    showToast(reportFailedToast);
  } else if (model.explainVid === null) {
    QuestionChannel.closeContainer();
  } else {
    _playExplainAudio(model.explainVid);
  }
}

/** Reports a wrong answer and returns at once; the reply is not read, a failure goes to the error trace as the host's. */
export function postWrongAnswer(model: MosaicModel): void {
  const sent = QuestionChannel.postQuestionAnswer(model, { isCorrect: false });
  sent.catch((error: unknown) => reportOutsideFault(error, "host reply", "postQuestionAnswer"));
}

function _playExplainAudio(vid: string): void {
  _vid = vid;
  AudioController.instance.addListener(vidStateChange);
  AudioController.instance.setVidState(vid, MediaState.play);
  isPlayingExplain = true;
}

/** The explanation's listener: its end or stop closes the container, once. */
export const vidStateChange = (vid: string | null, state: number | null): void => {
  if (vid !== _vid || (state !== MediaState.ended && state !== MediaState.stop)) return;
  QuestionChannel.closeContainer();
  AudioController.instance.removeListener(vidStateChange);
  isPlayingExplain = false;
};

/**
 * Forgets an explanation still waiting for its end, when the page that started it goes: the flag
 * would otherwise keep every later page's voice button silent.
 */
export function releaseExplainAudio(): void {
  AudioController.instance.removeListener(vidStateChange);
  _vid = null;
  isPlayingExplain = false;
}
