import type { MapValue } from "../../toolkit/foundation/values";
import type { RpcMethod } from "./rpc_method";
import { RpcSerializableType } from "./rpc_serializable_type";

const contentTypes: Record<RpcSerializableType, string> = {
  [RpcSerializableType.json]: "application/json; encoding=utf-8",
  [RpcSerializableType.pb]: "application/x-protobuf",
  [RpcSerializableType.thrift]: "application/x-thrift",
  [RpcSerializableType.form]: "application/x-www-form-urlencoded",
  [RpcSerializableType.rawData]: "multipart/form-data",
};

const acceptParts: Partial<Record<RpcSerializableType, string>> = {
  [RpcSerializableType.json]: "application/json",
  [RpcSerializableType.pb]: "application/x-protobuf",
  [RpcSerializableType.thrift]: "application/vnd.apache.thrift.binary",
};

const acceptOfResponseType: Partial<Record<RpcSerializableType, string>> = {
  [RpcSerializableType.json]: "application/json",
  [RpcSerializableType.pb]: "application/x-protobuf",
  [RpcSerializableType.thrift]: "application/vnd.apache.thrift.binary, application/vnd.apache.thrift.compact, application/vnd.apache.thrift.json",
};

/** Turns a call's request message into the data handed to the host, filling the call's headers once. */
export abstract class RpcBaseSerializer<QType, RType> {
  /** Set by the client to the configuration's accept types just before use. */
  acceptTypes?: RpcSerializableType[];
  private prepared = false;

  constructor(
    readonly method: RpcMethod<QType, RType>,
    readonly request: QType,
  ) {}

  /** Fills "Content-Type" and "Accept" of the method's header fields; only the first call does anything. */
  prepareBeforeExecute(): void {
    if (this.prepared) return;
    this.prepared = true;
    const headers = (this.method.headerFields ??= {});
    const requestType = this.method.requestSerializerType;
    if (requestType !== undefined) headers["Content-Type"] = contentTypes[requestType];
    if (this.acceptTypes && this.acceptTypes.length > 0) {
      const parts = this.acceptTypes.map((t) => acceptParts[t]).filter((p): p is string => p !== undefined);
      headers["Accept"] = parts.length > 0 ? parts.join(", ") : null;
    }
    const responseType = this.method.responseDeserializerType;
    const replaced = responseType === undefined ? undefined : acceptOfResponseType[responseType];
    if (replaced !== undefined) headers["Accept"] = replaced;
  }

  /** Prepares once and gives the request message unchanged; subclasses give the encoded data. */
  toData(): unknown {
    this.prepareBeforeExecute();
    return this.request;
  }
}

/** Turns the host's raw response body into the response message. */
export abstract class RpcBaseDeserializer<QType, RType> {
  /** The response's header fields, set by the client before use. */
  responseHeaders?: MapValue;
  /** The response's raw body (bytes, text or a map), set by the client before use. */
  rawData?: unknown;

  constructor(readonly method: RpcMethod<QType, RType>) {}

  abstract toData(): unknown;
}
