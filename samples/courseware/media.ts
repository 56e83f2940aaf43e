import { onlineDigitAudios, vymDigitAudios } from "../../src/tarn_container_flutter/question/util/digit_audio_ids";
import { sampleMediaDurations } from "./courseware";

/** How long the simulated host plays a courseware media id (ms): the samples' scripted lengths, spoken numbers 600 ms, effects 300 ms. */
export function coursewareMediaDuration(vid: string): number | undefined {
  if (Object.hasOwn(sampleMediaDurations, vid)) return sampleMediaDurations[vid];
  if (onlineDigitAudios.includes(vid) || vymDigitAudios.includes(vid)) return 600;
  if (vid.startsWith("effect-")) return 300;
  return undefined;
}
