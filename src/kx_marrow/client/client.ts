import {
  BridgeClient,
  BridgeError,
  copyReplyMap,
  hasTextMessage,
  runtimeTypeName,
  T_ANY,
  type BridgeClientOptions,
  type CallOptions,
  type EmitErrorOptions,
  type ValueType,
} from "../../kx_bridge_client";
import { Exception, HostFailureException, MissingHandlerException } from "../../toolkit/foundation/exceptions";
import { isInteger, isMap } from "../../toolkit/foundation/values";
import { MarrowBridgeError, MarrowResult } from "./marrow_result";

/** Channel of the runtime's own client. */
export const MARROW_CHANNEL = "flutter/kx_marrow";

/** Code and message opening of failures raised on the module's side of a call. */
export const MODULE_FAILURE_PHRASE = "JavaScript code execution exception";
/** Message opening of failures the host reported for a call. */
export const NATIVE_FAILURE_PHRASE = "Native code execution exception";
export const METHOD_CALL_EXCEPTION = "Method call exception";
export const PLUGIN_NOT_FOUND = "Plugin not found";
/** Code of a reply envelope the host marked as an error. */
export const NATIVE_FAILURE_CODE = "-3";
/** Code of reply data of another type than the caller asked for. */
export const TYPE_MISMATCH_CODE = "-5";
/** Code of a reply map without the expected shape (carried by the result, not thrown). */
export const MALFORMED_REPLY_CODE = -10;

/** What an interceptor is told besides the call: when `getData` started, in epoch milliseconds. */
export interface InterceptorExtra {
  readonly startTime: number;
}

/** Observes every `getData` call once it has a result or an error; its return value is ignored. */
export type MarrowInterceptor = (
  method: string,
  params: unknown,
  result: MarrowResult<unknown> | null,
  error: MarrowBridgeError | null,
  extra: InterceptorExtra,
) => void;

/** The runtime's bridge client: reply code 1 is success, failures become coded MarrowBridgeErrors. */
export class MarrowClient extends BridgeClient {
  static override readonly typeName: string = "MarrowClient";

  /** Called in order after every getData; may grow while calls are in flight. */
  readonly interceptors: MarrowInterceptor[] = [];

  constructor(options: BridgeClientOptions = {}) {
    super({ ...options, channelName: options.channelName ?? MARROW_CHANNEL });
  }

  override call<T>(method: string, options: CallOptions<T> = {}): Promise<MarrowResult<T>> {
    return super.call<T>(method, options) as Promise<MarrowResult<T>>;
  }

  /**
   * The data of the host's reply when it is null or of `type` (any type when absent).
   * The interceptors run once for every call that ends with a result or a MarrowBridgeError;
   * other failures ("invalid response", a reply that is not a map, our own faults) pass by them.
   */
  override async getData<T>(method: string, options: CallOptions<T> = {}): Promise<T | null> {
    const startTime = Date.now();
    const params = options.params ?? null;
    const type = options.type ?? (T_ANY as ValueType<T>);
    let result: MarrowResult<T>;
    try {
      result = await this.call<T>(method, { params, successCode: options.successCode });
    } catch (e) {
      if (e instanceof MarrowBridgeError) this.runInterceptors(method, params, null, e, startTime);
      throw e;
    }
    const data = result.data;
    if (data !== null && data !== undefined && !type.is(data)) {
      const error = new MarrowBridgeError({
        code: TYPE_MISMATCH_CODE,
        method,
        params,
        message: `${MODULE_FAILURE_PHRASE}，message：Native return parameter type ${runtimeTypeName(data)} don't match with   ${type.name} `,
      });
      this.runInterceptors(method, params, result, error, startTime);
      throw error;
    }
    this.runInterceptors(method, params, result, null, startTime);
    return data ?? null;
  }

  override emitValue<T>(method: string, params: unknown, _successCode: number | undefined, response: unknown): MarrowResult<T> {
    if (response === null || response === undefined) return malformed<T>(method, params);
    if (!isMap(response)) throw new TypeError(`Reply of ${method} is a ${runtimeTypeName(response)}, not a Map`);
    const reply = copyReplyMap(response);
    const code = reply["code"];
    if (!isInteger(code) || !hasTextMessage(reply)) return malformed<T>(method, params);
    const codeText = String(code);
    const message = (reply["message"] as string | null | undefined) ?? "";
    if (codeText === "1") return new MarrowResult<T>(1, message, (reply["data"] as T | undefined) ?? null, method, params);
    throw new MarrowBridgeError({ code: codeText, message, method, params, response: reply });
  }

  override emitError(error: BridgeError, options: EmitErrorOptions = {}): void {
    const { ex } = options;
    const { method, params } = error;
    if (ex instanceof HostFailureException) {
      throw new MarrowBridgeError({
        code: NATIVE_FAILURE_CODE,
        message: `${NATIVE_FAILURE_PHRASE}, message: ${error.message}`,
        method,
        params,
        response: ex.details,
      });
    }
    if (ex instanceof MissingHandlerException) {
      throw new MarrowBridgeError({ code: PLUGIN_NOT_FOUND, message: ex.message, method, params, response: error.response });
    }
    if (ex instanceof Exception) {
      throw new MarrowBridgeError({
        code: MODULE_FAILURE_PHRASE,
        message: `${MODULE_FAILURE_PHRASE}, message: ${error.message}`,
        method,
        params,
        response: error.response,
      });
    }
    throw error;
  }

  private runInterceptors(method: string, params: unknown, result: MarrowResult<unknown> | null, error: MarrowBridgeError | null, startTime: number): void {
    const extra: InterceptorExtra = { startTime };
    for (const interceptor of [...this.interceptors]) interceptor(method, params, result, error, extra);
  }
}

function malformed<T>(method: string, params: unknown): MarrowResult<T> {
  return new MarrowResult<T>(MALFORMED_REPLY_CODE, METHOD_CALL_EXCEPTION, null, method, params);
}
