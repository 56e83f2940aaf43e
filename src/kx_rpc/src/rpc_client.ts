import { BACKEND_TIME_LIMIT_MS, TimeoutException, withTimeLimit } from "../../toolkit/foundation/time_limit";
import { HostFailureException } from "../../toolkit/foundation/exceptions";
import { isMap, type MapValue } from "../../toolkit/foundation/values";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { _getIntFromMap, _getMapFromMap } from "./host_maps";
import type { RpcConfig } from "./rpc_config";
import { RpcError, type PlatformFailure } from "./rpc_error";
import type { RpcInterceptor } from "./rpc_interceptor";
import { rpcLog } from "./rpc_log";
import type { RpcMethod } from "./rpc_method";
import { RpcResponse } from "./rpc_response";
import { RpcSerializableTypePriority } from "./rpc_serializable_type";

export const RPC_CHANNEL = "plugins.flutter.io/kxt.rpc";

/** The client's phase; running is final for the life of the process. */
export enum RpcClientStatus {
  none = 0,
  configuring = 1,
  running = 2,
}

class Completer {
  readonly promise: Promise<void>;
  resolve!: () => void;
  reject!: (error: unknown) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<void>((resolve, reject) => {
      this.resolve = () => {
        this.isCompleted = true;
        resolve();
      };
      this.reject = (error) => {
        this.isCompleted = true;
        reject(error);
      };
    });
    // Nobody may be parked on it when it fails; that is no uncaught error.
    this.promise.catch(() => undefined);
  }
}

const _rpcInterceptors = new Set<RpcInterceptor>();

/** Adds an interceptor to the client's private set. Nothing in the module adds one; tests do. */
export function debugAddRpcInterceptor(interceptor: RpcInterceptor): () => void {
  _rpcInterceptors.add(interceptor);
  return () => _rpcInterceptors.delete(interceptor);
}

/** Called with a call's method before it is encoded. */
export type RpcMethodCallback = (method: RpcMethod<unknown, unknown>) => void;

export interface ExecuteMethodArgs<QType, RType> {
  method: RpcMethod<QType, RType>;
  /** May change the method before it is encoded and sent (the set-ups set its URL host). */
  methodCallback?: RpcMethodCallback | null;
  reqParam: QType;
}

function _processException(error: unknown): RpcError {
  if (error instanceof RpcError) return error;
  if (error instanceof HostFailureException) return RpcError.fromPlatformException(error as PlatformFailure);
  const name = error instanceof Error ? error.name : typeof error;
  return new RpcError({ code: name, message: String(error) });
}

function requireMapOrNothing(answer: unknown, method: string): MapValue | null {
  if (answer === null || answer === undefined) return null;
  if (!isMap(answer)) throw new TypeError(`"${method}" answered with ${typeof answer}, not a map`);
  return answer;
}

/**
 * The module's road to the back ends: describes each call and hands it to the host, which performs
 * the HTTP exchange. Configured once per process; no network I/O of its own.
 */
export class RpcClient {
  private static _instance: RpcClient | undefined;

  status = RpcClientStatus.none;
  config?: RpcConfig;
  private completer = new Completer();
  private readonly channel: MethodChannel;

  /** The shared instance. */
  static shared(): RpcClient {
    return (RpcClient._instance ??= new RpcClient(new MethodChannel(RPC_CHANNEL)));
  }

  /** Forgets the shared instance. Tests only. */
  static debugReset(): void {
    RpcClient._instance = undefined;
  }

  private constructor(channel: MethodChannel) {
    this.channel = channel;
  }

  /**
   * Configures the client with the host once. True when configured (now or before); false when the
   * host refused or a start is under way. When the channel call itself fails the client goes back
   * to none, the calls parked on the start fail with that error, and a later start may try again.
   */
  async startWithConfig(options: { config: RpcConfig }): Promise<boolean> {
    if (this.status === RpcClientStatus.running) {
      rpcLog("has configured, cannot configure multiple times!");
      return true;
    }
    if (this.status === RpcClientStatus.configuring) {
      rpcLog("is configuring, cannot configure multiple times !");
      return false;
    }
    this.config = options.config;
    this.status = RpcClientStatus.configuring;
    let code: number;
    try {
      const answer = requireMapOrNothing(
        await this.channel.invokeMethod<unknown>("startWithConfig", { configuration_struct: options.config.toJson() }),
        "startWithConfig",
      );
      code = _getIntFromMap(_getMapFromMap(answer, "result"), "status_code");
    } catch (error) {
      this.status = RpcClientStatus.none;
      this.config = undefined;
      const parked = this.completer;
      this.completer = new Completer();
      parked.reject(_processException(error));
      throw error;
    }
    this.status = RpcClientStatus.running;
    if (!this.completer.isCompleted) this.completer.resolve();
    return code === 0;
  }

  /**
   * Sends one call. Before any start it answers at once with an error response (code "1"); while
   * configuring it waits for the start. A host-reported exchange error comes inside the response;
   * every other failure rejects with an RpcError.
   */
  async executeMethod<QType, RType>(args: ExecuteMethodArgs<QType, RType>): Promise<RpcResponse<RType>> {
    if (this.status === RpcClientStatus.none) {
      const response = new RpcResponse<RType>();
      response.error = new RpcError({ code: "1", message: "RpcClient not call startWithConfig" });
      return response;
    }
    try {
      if (this.status === RpcClientStatus.configuring) await this.completer.promise;
      return await this.send(args);
    } catch (error) {
      throw _processException(error);
    }
  }

  private async send<QType, RType>({ method, methodCallback, reqParam }: ExecuteMethodArgs<QType, RType>): Promise<RpcResponse<RType>> {
    const config = this.config!;
    if (config.serializablePriority === RpcSerializableTypePriority.globalHight) {
      if (config.responseDeserializerType !== undefined) method.responseDeserializerType = config.responseDeserializerType;
    } else {
      method.requestSerializerType ??= config.requestSerializerType;
      method.responseDeserializerType ??= config.responseDeserializerType;
    }
    methodCallback?.(method as RpcMethod<unknown, unknown>);
    let requestData: unknown = reqParam;
    const serializer = method.serializerObject;
    if (serializer) {
      serializer.acceptTypes = config.acceptDeserializerTypes;
      requestData = serializer.toData();
    }
    for (const interceptor of _rpcInterceptors) {
      try {
        interceptor.preHandle(method as RpcMethod<unknown, unknown>, requestData);
      } catch (error) {
        rpcLog(`interceptor.preHandle ${String(error)}`);
      }
    }
    const answer = requireMapOrNothing(
      // A call the host never answers fails like a failed one, so its page can offer a retry.
      await withTimeLimit(this.channel.invokeMethod<unknown>("executeMethod", { method_struct: method.toJson(), request_data: requestData ?? null }), BACKEND_TIME_LIMIT_MS, () => new TimeoutException('"executeMethod" was not answered', BACKEND_TIME_LIMIT_MS)),
      "executeMethod",
    );
    const response = RpcResponse.fromJson<RType>(_getMapFromMap(answer, "result"));
    const deserializer = method.deserializerObject;
    if (deserializer) {
      deserializer.responseHeaders = response.headerFields;
      deserializer.rawData = response.rawData;
      response.result = deserializer.toData() as RType | undefined;
    }
    for (const interceptor of _rpcInterceptors) {
      try {
        interceptor.postHandle(response as RpcResponse<unknown>);
      } catch (error) {
        rpcLog(`interceptor.postHandle ${String(error)}`);
      }
    }
    return response;
  }
}
