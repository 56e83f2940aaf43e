/*
 * Forwards a tracking event to the host through the bridge client, sending an absent extMap as an
 * explicit null, and resolves without a value.
 */
import { T_NONE } from "../../../kx_bridge_client";
import { BridgeModule } from "../bridge_module";
import type { Track, TrackEvent } from "./track";

export class TrackBridge extends BridgeModule implements Track {
  static readonly typeName: string = "TrackBridge";

  async sendV3({ event, extMap }: TrackEvent): Promise<void> {
    await this.client.getData(this.hostMethod("Track.sendV3"), { params: { event, extMap: extMap ?? null }, type: T_NONE });
  }
}
