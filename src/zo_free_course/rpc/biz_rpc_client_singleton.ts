import { bizRpcConfig, RpcClientSetup } from "../../kx_rpc/index";
import { ZoApi } from "./zo_api_env";

/** The zo set-up of the shared RPC client; the base URL follows the zo flag at the moment of creation. */
export class BizRpcClientSingleton extends RpcClientSetup {
  private static readonly _singleton: { current?: BizRpcClientSingleton } = {};

  /** The one set-up; the first call starts the client. */
  static create(): BizRpcClientSingleton {
    return RpcClientSetup.singleton(BizRpcClientSingleton._singleton, () => new BizRpcClientSingleton());
  }

  private constructor() {
    super(() => bizRpcConfig(ZoApi.baseUrl));
  }
}
