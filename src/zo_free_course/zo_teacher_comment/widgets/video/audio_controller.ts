import { AudioControllerBase } from "../../../../tarn_base_flutter/index";
import { MessageChannelManager } from "../../../channel/channel_mananger";

/** The zo comments page's view of the host's player, bound to the zo course channel. */
export class AudioController extends AudioControllerBase {
  private static _instance: AudioController | undefined;

  static get instance(): AudioController {
    return (AudioController._instance ??= new AudioController());
  }

  private constructor() {
    super((vid, state) => MessageChannelManager.shared.setVidState(vid, state));
  }
}
