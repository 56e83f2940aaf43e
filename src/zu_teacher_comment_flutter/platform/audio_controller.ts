import { AudioControllerBase } from "../../tarn_base_flutter/index";
import { MessageChannelManager } from "./channel_manager";

/**
 * The zu view of the host's player, shared by the zu comments page and the courseware pages, so
 * each sees the states the other left. Carries the comment audio's tracking data as well.
 */
export class AudioController extends AudioControllerBase {
  private static _instance: AudioController | undefined;

  static get instance(): AudioController {
    return (AudioController._instance ??= new AudioController());
  }

  audioRankForEvent: number | null = null;
  classIdForEvent: string | null = null;
  vidForEvent: string | null = null;

  private constructor() {
    super((vid, state) => MessageChannelManager.shared.setVidState(vid, state));
  }

  /** The comments page sets these when it starts a comment audio, and clears them with nulls. */
  setAudioEventData(vid: string | null, audioRank: number | null, classId: string | null): void {
    this.vidForEvent = vid;
    this.audioRankForEvent = audioRank;
    this.classIdForEvent = classId;
  }
}
