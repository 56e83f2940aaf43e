import { fromBinary, fromJson, fromJsonString, type JsonValue } from "@bufbuild/protobuf";
import { Float64, isMap, mapEntries, mapGet, type MapValue } from "../../../toolkit/foundation/values";
import { RpcBaseDeserializer, RpcSerializableType } from "../../../kx_rpc/index";
import { GeneratedMessage } from "../message/generated_message";
import { mergeFromEngine } from "../message/engine_bridge";

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });
const jsonOptions = { ignoreUnknownFields: true } as const;

/** The body type named by the exact header key "Content-Type"; none when that key is absent. */
function bodyTypeOf(headers: MapValue | undefined): RpcSerializableType | undefined {
  const value = headers === undefined ? undefined : mapGet(headers, "Content-Type");
  if (typeof value !== "string") return undefined;
  if (value.includes("application/x-protobuf")) return RpcSerializableType.pb;
  if (value.includes("application/json")) return RpcSerializableType.json;
  return undefined;
}

/** A codec value (a map from the channel) as plain JSON for the proto3 JSON reader. */
function toJsonValue(value: unknown): JsonValue {
  if (value instanceof Float64) return value.value;
  if (typeof value === "bigint") return value.toString();
  if (Array.isArray(value)) return value.map(toJsonValue);
  // Own entries only: a host key "__proto__" stays a plain key, never the object's prototype.
  if (isMap(value)) return Object.fromEntries(mapEntries(value).map(([key, v]) => [String(key), toJsonValue(v)]));
  if (value === undefined) return null;
  return value as JsonValue;
}

/** Decodes the raw body by its Content-Type, else by the call's response type; unknown JSON keys are dropped. */
export class RpcPbDeserializer<QType, RType extends GeneratedMessage> extends RpcBaseDeserializer<QType, RType> {
  override toData(): unknown {
    const raw = this.rawData;
    if (raw === undefined || raw === null) return undefined;
    const factory = this.method.responseFactory;
    if (!factory) return raw;
    const type = bodyTypeOf(this.responseHeaders) ?? this.method.responseDeserializerType;
    const message = factory();
    if (!(message instanceof GeneratedMessage)) return message;
    const schema = message.info_;
    if (type === RpcSerializableType.json) {
      const data = raw instanceof Uint8Array ? strictUtf8.decode(raw) : raw;
      const engine = typeof data === "string" ? fromJsonString(schema, data, jsonOptions) : fromJson(schema, toJsonValue(data), jsonOptions);
      mergeFromEngine(message, engine);
      return message;
    }
    if (!(raw instanceof Uint8Array)) throw new TypeError(`a protocol-buffer body must be bytes, got ${typeof raw}`);
    mergeFromEngine(message, fromBinary(schema, raw));
    return message;
  }
}
