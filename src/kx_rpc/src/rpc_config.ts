import type { RpcSerializableType, RpcSerializableTypePriority } from "./rpc_serializable_type";

export interface RpcConfigInit {
  appId?: string;
  baseUrl?: string;
  callbackInMainQueue?: boolean;
  /** Request time-out in milliseconds. */
  timeout?: number;
  requestGzip?: boolean;
  serializablePriority?: RpcSerializableTypePriority;
  requestSerializerType?: RpcSerializableType;
  responseDeserializerType?: RpcSerializableType;
  acceptDeserializerTypes?: RpcSerializableType[];
}

// The class carries the fields of its init object (declaration merging), so they are listed once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface RpcConfig extends RpcConfigInit {}

/** The client's configuration, given once to `startWithConfig`; a field not given stays unset. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class RpcConfig {
  constructor(init: RpcConfigInit = {}) {
    Object.assign(this, init);
  }

  /** "configuration_struct": exactly these six keys in this order, unset values as null. */
  toJson(): Record<string, unknown> {
    return {
      app_id: this.appId ?? null,
      base_url: this.baseUrl ?? null,
      callback_in_main_queue: this.callbackInMainQueue ?? null,
      timeout: this.timeout ?? null,
      request_gzip: this.requestGzip ?? null,
      network_config: null,
    };
  }
}
