import { TypedEventEmitter, BroadcastController, type Listenable } from "../wt_emitter";
import { Exception } from "../toolkit/foundation/exceptions";
import { isInteger, isMap, mapEntries } from "../toolkit/foundation/values";
import type { BinaryMessenger } from "../toolkit/services/binary_messenger";
import { defaultBinaryMessenger } from "../toolkit/services/host_bridge";
import { MethodChannel } from "../toolkit/services/method_channel";
import type { MethodCall } from "../toolkit/services/standard_method_codec";
import { ComposeMethodCodec } from "./codec";
import { jsonText } from "./json_text";
import { runtimeTypeName, T_ANY, type ValueType } from "./value_type";

/** Channel of the generic client when none is named. */
export const DEFAULT_BRIDGE_CHANNEL = "com.corvane.hybrid.bridge-flutter";

/** The outcome of a successful host call. */
export class BridgeResponse<T> {
  static readonly typeName: string = "BridgeResponse";

  constructor(
    readonly code: number,
    readonly message: string,
    readonly data: T | null,
  ) {}

  toJSON(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: this.data };
  }
}

export interface BridgeErrorInit {
  response?: unknown;
  method: string;
  params?: unknown;
  message: string;
}

/** The failure of a host call. */
export class BridgeError extends Error {
  static readonly typeName: string = "BridgeError";
  /** The host answered with a code other than the success code. */
  static readonly apiError = "api error";
  /** No reply value, or a reply map without the expected shape. */
  static readonly invalidResponseError = "invalid response";

  override readonly name: string = "BridgeError";
  /** What the failure is about: the raw reply, a BridgeResponse, or nothing. */
  readonly response: unknown;
  readonly method: string;
  readonly params: unknown;

  constructor(init: BridgeErrorInit) {
    super(init.message);
    this.response = init.response ?? null;
    this.method = init.method;
    this.params = init.params ?? null;
  }

  override toString(): string {
    return (
      `BridgeError: method: ${this.method}, message: ${this.message}\r\n` +
      `params: ${jsonText(this.params)}\r\n` +
      `response: ${jsonText(this.response)}\r\n`
    );
  }
}

export interface CallOptions<T = unknown> {
  params?: unknown;
  /** Passed on to emitValue; no client of ours lets it change the success test. */
  successCode?: number;
  /** The expected type of the reply's data; any type when absent. */
  type?: ValueType<T>;
}

export interface EmitErrorOptions {
  /** The exception the channel raised, when there was one. */
  ex?: unknown;
}

/** What every bridge client offers the host modules. */
export interface IBridgeClient {
  /** Put before every host method name by the modules; empty for every client of ours. */
  readonly prefix: string;
  call<T>(method: string, options?: CallOptions<T>): Promise<BridgeResponse<T>>;
  getData<T>(method: string, options?: CallOptions<T>): Promise<T | null>;
  emitValue<T>(method: string, params: unknown, successCode: number | undefined, response: unknown, type?: ValueType<T>): BridgeResponse<T>;
  /** Raises the failed call's error; expected to throw. */
  emitError(error: BridgeError, options?: EmitErrorOptions): void;
}

export interface BridgeClientOptions {
  channelName?: string;
  /** The transport; the process-wide host bridge when absent. */
  messenger?: BinaryMessenger;
}

/** A string-keyed copy of a reply map; a key of another kind is a type error. */
export function copyReplyMap(response: unknown): Record<string, unknown> {
  const copy: Record<string, unknown> = Object.create(null);
  for (const [key, value] of mapEntries(response as Parameters<typeof mapEntries>[0])) {
    if (typeof key !== "string") throw new TypeError(`Reply map has a key of type ${runtimeTypeName(key)}, not String`);
    copy[key] = value;
  }
  return copy;
}

/** Whether a reply map's "message" is absent, null or text. */
export function hasTextMessage(reply: Record<string, unknown>): boolean {
  const message = reply["message"];
  return message === undefined || message === null || typeof message === "string";
}

/**
 * The generic bridge client: host calls over one channel in the bridge format, host replies turned
 * into typed responses or errors, and the host's own calls on the channel published as events.
 */
export class BridgeClient extends TypedEventEmitter<unknown> implements IBridgeClient {
  static readonly typeName: string = "BridgeClient";

  private readonly errors = new BroadcastController<BridgeError>();
  /** The reply code that counts as success in the base reply rule. */
  readonly successCode: number = 1;
  readonly channel: MethodChannel;

  /** Installs this client as the channel's handler; a later client on the same name replaces it. */
  constructor(options: BridgeClientOptions = {}) {
    super();
    const name = options.channelName ?? DEFAULT_BRIDGE_CHANNEL;
    this.channel = new MethodChannel(name, new ComposeMethodCodec(), options.messenger ?? defaultBinaryMessenger());
    this.channel.setMethodCallHandler((call) => this.onEvent(call));
  }

  get prefix(): string {
    return "";
  }

  /** Every error raised by the base emitError, delivered asynchronously; nothing is kept for late listeners. */
  get errorStream(): Listenable<BridgeError> {
    return this.errors;
  }

  /** The host only notifies us on the bridge channels: publish the call and answer with null. */
  private async onEvent(call: MethodCall): Promise<null> {
    this.emit(call.method, call.arguments);
    return null;
  }

  async call<T>(method: string, options: CallOptions<T> = {}): Promise<BridgeResponse<T>> {
    const params = options.params ?? null;
    let reply: unknown = null;
    try {
      reply = await this.channel.invokeMethod(method, params);
    } catch (e) {
      // Only exceptions are wrapped; any other thrown object is a fault of ours and goes on unchanged.
      if (!(e instanceof Exception)) throw e;
      this.emitError(new BridgeError({ method, params, message: String(e) }), { ex: e });
    }
    if (reply === null || reply === undefined) {
      this.emitError(new BridgeError({ method, params, message: BridgeError.invalidResponseError }));
    }
    return this.emitValue<T>(method, params, options.successCode, reply, options.type);
  }

  /** The data of a successful call. */
  async getData<T>(method: string, options: CallOptions<T> = {}): Promise<T | null> {
    return (await this.call<T>(method, options)).data;
  }

  emitValue<T>(method: string, params: unknown, _successCode: number | undefined, response: unknown, type?: ValueType<T>): BridgeResponse<T> {
    if (!isMap(response)) return new BridgeResponse<T>(1, "success", checkData(response, type));
    const reply = copyReplyMap(response);
    fillAlias(reply, "err_msg", "message");
    fillAlias(reply, "msg", "message");
    fillAlias(reply, "err_no", "code");
    const code = reply["code"];
    if (isInteger(code) && hasTextMessage(reply)) {
      const message = (reply["message"] as string | null | undefined) ?? "";
      const result = new BridgeResponse<T>(Number(code), message, checkData(reply["data"], type));
      if (result.code === this.successCode) return result;
      return this.fail(new BridgeError({ method, params, response: result, message: BridgeError.apiError }));
    }
    return this.fail(new BridgeError({ method, params, response, message: BridgeError.invalidResponseError }));
  }

  /** A failed reply stays a failure even under an emitError that returns. */
  private fail(error: BridgeError): never {
    this.emitError(error);
    throw error;
  }

  /** Adds the error to the error stream, then throws it. */
  emitError(error: BridgeError, _options: EmitErrorOptions = {}): void {
    this.errors.add(error);
    throw error;
  }
}

function fillAlias(reply: Record<string, unknown>, alias: string, key: string): void {
  if (alias in reply && !(key in reply)) reply[key] = reply[alias];
}

function checkData<T>(data: unknown, type: ValueType<T> = T_ANY as ValueType<T>): T | null {
  if (data === null || data === undefined) return null;
  if (!type.is(data)) throw new TypeError(`type '${runtimeTypeName(data)}' is not a subtype of type '${type.name}'`);
  return data as T;
}
