import { RpcClient, RpcClientStatus, RpcConfig, RpcSerializableType, RpcSerializableTypePriority } from "../../kx_rpc/index";
import { unawaited } from "../../tarn_base_flutter/index";
import { ZoApi } from "./zo_api_env";

function zoConfig(): RpcConfig {
  return new RpcConfig({
    appId: "5148",
    baseUrl: ZoApi.baseUrl,
    requestGzip: false,
    callbackInMainQueue: true,
    acceptDeserializerTypes: [RpcSerializableType.json],
    serializablePriority: RpcSerializableTypePriority.globalLow,
    responseDeserializerType: RpcSerializableType.json,
  });
}

/**
 * The zo set-up of the shared RPC client. The first one made starts the client; a client that is
 * already configuring or running turns later starts away, so only the first set-up's base URL
 * reaches the host. A client sent back to none by a failed start is started again here.
 */
export class BizRpcClientSingleton {
  private static _singleton: BizRpcClientSingleton | undefined;

  readonly client = RpcClient.shared();

  static create(): BizRpcClientSingleton {
    const existing = BizRpcClientSingleton._singleton;
    if (existing) {
      if (existing.client.status === RpcClientStatus.none) existing.start();
      return existing;
    }
    return (BizRpcClientSingleton._singleton = new BizRpcClientSingleton());
  }

  private constructor() {
    this.start();
  }

  private start(): void {
    // The flag is read now: before the host's answer this is production.
    unawaited(this.client.startWithConfig({ config: zoConfig() }));
  }
}
