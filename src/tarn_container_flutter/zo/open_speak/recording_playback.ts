import type { AnimationController } from "../../../toolkit/widgets/animation_controller";

/**
 * What a panel does when the host reports on its own recording: on play or resume the voice icon
 * moves (restarted each time, so a second listen does not show a frozen icon), on pause, stop or end
 * it stops. Reports about other media, or with no recording of its own, change nothing.
 */
export function followRecordingPlayback(own: string | null, vid: string | null, state: number | null, voice: AnimationController, setPlaying: (playing: boolean) => void): void {
  if (!own || vid !== own) return;
  if (state === 1 || state === 2) {
    if (voice.durationMs) voice.repeat();
    setPlaying(true);
  } else if (state === 3 || state === 4 || state === 5) {
    voice.stop();
    setPlaying(false);
  }
}
