import { MediaState, TarnBaseChannel } from "../../../tarn_base_flutter/index";
import { AudioController } from "../../../zu_teacher_comment_flutter/index";
import { onlineDigitAudios, vymDigitAudios } from "./digit_audio_ids";

export { onlineDigitAudios, vymDigitAudios };

let _vid: string | null = null;
let _onComplete: (() => void) | null = null;
/** True from the start of a spoken number until the host reports its end or stop. */
export let isPlayingDigit = false;

/**
 * Plays the spoken number `count` (1 to 10) and calls `onComplete` when the host reports its end
 * or stop. A later number takes over: the earlier one's end is then ignored.
 */
export function playDigitAudio(count: number, { onComplete }: { onComplete?: () => void } = {}): void {
  const list = TarnBaseChannel.shared.isVym ? vymDigitAudios : onlineDigitAudios;
  const vid = list[count - 1];
  if (vid === undefined) {
    // No recording for this number: say nothing, but a completing tap must still reach its answer.
    _vid = null;
    _onComplete = null;
    if (onComplete) setTimeout(onComplete, 0);
    return;
  }
  _vid = vid;
  _onComplete = onComplete ?? null;
  AudioController.instance.addListener(_vidStateChange);
  AudioController.instance.setVidState(vid, MediaState.play);
  isPlayingDigit = true;
}

const _vidStateChange = (vid: string | null, state: number | null): void => {
  if (vid !== _vid || (state !== MediaState.ended && state !== MediaState.stop)) return;
  const done = _onComplete;
  _onComplete = null;
  done?.();
  AudioController.instance.removeListener(_vidStateChange);
  isPlayingDigit = false;
};

/** Forgets a number still waiting for its end, when the page that started it goes. */
export function releaseDigitAudio(): void {
  AudioController.instance.removeListener(_vidStateChange);
  _vid = null;
  _onComplete = null;
  isPlayingDigit = false;
}
