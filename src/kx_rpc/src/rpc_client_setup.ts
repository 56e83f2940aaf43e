import { GuardedContext } from "../../toolkit/foundation/guarded_context";
import { RpcClient, RpcClientStatus } from "./rpc_client";
import { RpcConfig } from "./rpc_config";
import { RpcSerializableType, RpcSerializableTypePriority } from "./rpc_serializable_type";

/** The configuration both back-end set-ups give: app 5148, JSON replies, the given base URL. */
export function bizRpcConfig(baseUrl: string): RpcConfig {
  return new RpcConfig({
    appId: "5148",
    baseUrl,
    requestGzip: false,
    callbackInMainQueue: true,
    acceptDeserializerTypes: [RpcSerializableType.json],
    serializablePriority: RpcSerializableTypePriority.globalLow,
    responseDeserializerType: RpcSerializableType.json,
  });
}

/**
 * A back end's set-up of the shared client. Creating it starts the client without waiting; a client
 * already configuring or running turns the start away, so only the first set-up's configuration
 * reaches the host. A start whose channel call failed leaves the client at none, and
 * `ensureStarted` then tries again with a configuration made afresh.
 */
export class RpcClientSetup {
  readonly client = RpcClient.shared();

  /** The set-up held in `slot`, made by `make` on first use; a client a failed start left at none is started again. */
  static singleton<S extends RpcClientSetup>(slot: { current?: S }, make: () => S): S {
    if (!slot.current) return (slot.current = make());
    slot.current.ensureStarted();
    return slot.current;
  }

  protected constructor(private readonly makeConfig: () => RpcConfig) {
    this.start();
  }

  ensureStarted(): void {
    if (this.client.status === RpcClientStatus.none) this.start();
  }

  private start(): void {
    const context = GuardedContext.current;
    // Nobody waits for the start; its failure is the error trace's, not a page's.
    this.client.startWithConfig({ config: this.makeConfig() }).catch((error: unknown) => context.handleUncaughtError(error));
  }
}
