import { RpcClient, RpcClientStatus, RpcConfig, RpcSerializableType, RpcSerializableTypePriority } from "../../kx_rpc/index";
import { unawaited, ZUApi } from "../../tarn_base_flutter/index";

function zuConfig(): RpcConfig {
  return new RpcConfig({
    appId: "5148",
    baseUrl: `https://${ZUApi.host}`,
    requestGzip: false,
    callbackInMainQueue: true,
    acceptDeserializerTypes: [RpcSerializableType.json],
    serializablePriority: RpcSerializableTypePriority.globalLow,
    responseDeserializerType: RpcSerializableType.json,
  });
}

/**
 * The zu set-up of the shared RPC client. Only the first set-up made in the process configures the
 * client; a client sent back to none by a failed start is started again here.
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
    unawaited(this.client.startWithConfig({ config: zuConfig() }));
  }
}
