import { MarrowClient } from "../client/client";
import { KxImageBridge } from "../component/image/opal_image.g";
import { AppBridge } from "./app/app.g";
import { NetworkBridge } from "./network/network.g";
import { TrackBridge } from "./track/track.g";
import { MonitorBridge } from "./monitor/monitor";
import { BridgeModule } from "./bridge_module";
import { MarrowBridgeMode, SwitchableBridgeClient } from "./switchable_client";

export { BridgeModule } from "./bridge_module";
export { MarrowBridgeMode, SwitchableBridgeClient, type SwitchableBridgeClientOptions } from "./switchable_client";

export const FOREGROUND_CHANNEL = "(fg-)flutter/kx_marrow";
export const BACKGROUND_CHANNEL = "(bg-)flutter/kx_marrow";

/**
 * The runtime facade: every member is made on its first read and kept for the life of the process.
 * All host modules share the one MarrowClient of `client`, so its interceptors see every module call.
 */
export class Marrow {
  private static readonly instances = new Map<string, unknown>();

  /** The member stored under `key`, made by `make` on the first read. */
  protected static once<T>(key: string, make: () => T): T {
    if (!Marrow.instances.has(key)) Marrow.instances.set(key, make());
    return Marrow.instances.get(key) as T;
  }

  /** Forgets every member, so that tests can start over on a new host. Not for module code. */
  static resetForTests(): void {
    Marrow.instances.clear();
  }

  static get client(): MarrowClient {
    return Marrow.once("client", () => new MarrowClient());
  }

  static get multiClient(): SwitchableBridgeClient {
    return Marrow.once("multiClient", () => {
      const clients = new Map<MarrowBridgeMode, MarrowClient>([
        [MarrowBridgeMode.NORMAL, Marrow.client],
        [MarrowBridgeMode.FOREGROUND, new MarrowClient({ channelName: FOREGROUND_CHANNEL })],
        [MarrowBridgeMode.BACKGROUND, new MarrowClient({ channelName: BACKGROUND_CHANNEL })],
      ]);
      return new SwitchableBridgeClient({ clients, mode: MarrowBridgeMode.NORMAL });
    });
  }

  static get app(): AppBridge {
    return Marrow.once("app", () => Marrow.onNormal(new AppBridge()));
  }

  static get image(): KxImageBridge {
    return Marrow.once("image", () => Marrow.onNormal(new KxImageBridge()));
  }

  static get network(): NetworkBridge {
    return Marrow.once("network", () => Marrow.onNormal(new NetworkBridge()));
  }

  static get track(): TrackBridge {
    return Marrow.once("track", () => Marrow.onNormal(new TrackBridge()));
  }

  static get monitor(): MonitorBridge {
    return Marrow.once("monitor", () => Marrow.onNormal(new MonitorBridge()));
  }

  /** Gives a module its own NORMAL switchable client. */
  protected static onNormal<M extends BridgeModule>(module: M): M {
    module.client = Marrow.multiClient.switchTo(MarrowBridgeMode.NORMAL);
    return module;
  }
}
