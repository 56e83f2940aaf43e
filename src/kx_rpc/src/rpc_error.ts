import { isInteger, isMap, mapGet, type MapValue } from "../../toolkit/foundation/values";

/** Kinds of RPC errors; an error read from a host report carries the member's number as its code text. */
export enum RpcErrorCode {
  unknown = 0,
  serverBusy = 2,
  invalidOperationType = 3,
  dynamicPathWithErrorParam = 4,
  invalidJsonData = 5,
  invalidPbData = 6,
  deserializerFailed = 7,
  cannotDeserialize = 8,
  cannotFindReturnType = 9,
}

const byHostCode = new Map<number, RpcErrorCode>([
  [-556, RpcErrorCode.serverBusy],
  [1, RpcErrorCode.invalidOperationType],
  [2, RpcErrorCode.dynamicPathWithErrorParam],
  [3, RpcErrorCode.invalidJsonData],
  [4, RpcErrorCode.invalidPbData],
  [5, RpcErrorCode.deserializerFailed],
  [6, RpcErrorCode.cannotDeserialize],
  [7, RpcErrorCode.cannotFindReturnType],
]);

/** The member for a code the host reports; anything not listed is `unknown`. */
export function rpcErrorCodeOfHost(code: number | bigint | null | undefined): RpcErrorCode {
  if (code === null || code === undefined) return RpcErrorCode.unknown;
  return byHostCode.get(Number(code)) ?? RpcErrorCode.unknown;
}

/** What a host failure of a channel call carries. */
export interface PlatformFailure {
  code: string;
  message?: string | null;
  details?: unknown;
}

function optionalText(map: MapValue, key: string): string | undefined {
  const value = mapGet(map, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw new TypeError(`RpcError "${key}" must be text, got ${typeof value}`);
  return value;
}

/** The error of an RPC call: thrown by the client, or carried inside a response. */
export class RpcError extends Error {
  static override readonly name = "RpcError";
  override readonly name = "RpcError";

  code?: string;
  domain?: string;
  override message: string = "";
  raw?: MapValue;
  private hasMessage = false;

  constructor(init: { code?: string; domain?: string; message?: string; raw?: MapValue } = {}) {
    super(init.message ?? "");
    this.code = init.code;
    this.domain = init.domain;
    if (init.message !== undefined) {
      this.message = init.message;
      this.hasMessage = true;
    }
    this.raw = init.raw;
  }

  /** From the host's error map: "code" (an integer or absent) mapped by the error-code table. */
  static fromJson(map: MapValue): RpcError {
    const code = mapGet(map, "code");
    if (code !== undefined && code !== null && !isInteger(code)) {
      throw new TypeError(`RpcError "code" must be an integer, got ${typeof code}`);
    }
    return new RpcError({
      code: String(rpcErrorCodeOfHost(code as number | bigint | null | undefined)),
      domain: optionalText(map, "domain"),
      message: optionalText(map, "message"),
      raw: map,
    });
  }

  /** From a host failure of the channel call: its code and message, the domain from map details. */
  static fromPlatformException(failure: PlatformFailure): RpcError {
    const domain = isMap(failure.details) ? mapGet(failure.details, "domain") : undefined;
    return new RpcError({
      code: failure.code,
      message: failure.message ?? undefined,
      domain: typeof domain === "string" ? domain : domain === undefined || domain === null ? undefined : String(domain),
    });
  }

  override toString(): string {
    let text = "RpcError: ";
    if (this.domain !== undefined) text += `[domain=${this.domain}]`;
    if (this.code !== undefined) text += `[code=${this.code}]`;
    if (this.hasMessage) text += this.message;
    return text;
  }
}
