import type { RpcMethod } from "./rpc_method";
import type { RpcResponse } from "./rpc_response";

/** Extension points around each call; a failure in either is printed and the call goes on. */
export abstract class RpcInterceptor {
  /** Called before the call is sent, with the request data. */
  abstract preHandle(method: RpcMethod<unknown, unknown>, requestData: unknown): void;
  /** Called once the response is built. */
  abstract postHandle(response: RpcResponse<unknown>): void;
}
