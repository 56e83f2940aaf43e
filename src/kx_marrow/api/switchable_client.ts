import { BridgeClient, type BridgeClientOptions, type BridgeResponse, type CallOptions } from "../../kx_bridge_client";
import type { MarrowClient } from "../client/client";

/** The channel a runtime call goes over. */
export enum MarrowBridgeMode {
  NORMAL = "NORMAL",
  FOREGROUND = "FOREGROUND",
  BACKGROUND = "BACKGROUND",
}

export interface SwitchableBridgeClientOptions extends Omit<BridgeClientOptions, "channelName"> {
  clients: ReadonlyMap<MarrowBridgeMode, MarrowClient>;
  mode?: MarrowBridgeMode;
}

/**
 * Forwards every call to the MarrowClient of its mode. It is itself a client of the generic default
 * channel, so each instance takes over that channel's handler (and, like the others, only acknowledges host calls).
 */
export class SwitchableBridgeClient extends BridgeClient {
  static override readonly typeName: string = "_SwitchableBridgeClient";

  /** Shared by every client that switchTo makes. */
  readonly clients: ReadonlyMap<MarrowBridgeMode, MarrowClient>;
  readonly mode: MarrowBridgeMode;
  private readonly messenger: SwitchableBridgeClientOptions["messenger"];

  constructor(options: SwitchableBridgeClientOptions) {
    super({ messenger: options.messenger });
    this.clients = options.clients;
    this.mode = options.mode ?? MarrowBridgeMode.NORMAL;
    this.messenger = options.messenger;
  }

  /** A new client over the same map, serving `mode`. */
  switchTo(mode: MarrowBridgeMode): SwitchableBridgeClient {
    return new SwitchableBridgeClient({ clients: this.clients, mode, messenger: this.messenger });
  }

  /** Forwards unchanged; without a client for the mode the result is null. */
  override getData<T>(method: string, options?: CallOptions<T>): Promise<T | null> {
    const client = this.clients.get(this.mode);
    return client ? client.getData<T>(method, options) : Promise.resolve(null);
  }

  /** Forwards unchanged; without a client for the mode there is no response to give, which is an error. */
  override call<T>(method: string, options?: CallOptions<T>): Promise<BridgeResponse<T>> {
    const client = this.clients.get(this.mode);
    if (!client) return Promise.reject(new Error(`No MarrowClient for mode ${this.mode}; cannot call ${method}`));
    return client.call<T>(method, options);
  }
}
