import type { RpcBaseDeserializer, RpcBaseSerializer } from "./rpc_serializable";
import { RpcSerializableType } from "./rpc_serializable_type";

/** Request headers of a call; "Accept" may be present with a null value (see the serializer). */
export type RpcHeaderFields = Record<string, string | null>;

export interface RpcMethodInit<QType, RType> {
  requestSerializerType?: RpcSerializableType | null;
  responseDeserializerType?: RpcSerializableType;
  operationType?: string;
  returnType?: unknown;
  needCommonParams?: boolean;
  headerFields?: RpcHeaderFields;
  queryParams?: Record<string, unknown>;
  commonParamsList?: unknown[];
  urlHost?: string;
  serializerObject?: RpcBaseSerializer<QType, RType>;
  deserializerObject?: RpcBaseDeserializer<QType, RType>;
  responseFactory?: () => RType;
}

/** One call: its operation, body encodings, headers and URL host, and the objects that encode and decode it. */
export class RpcMethod<QType, RType> {
  /** `pb` unless the creator gives another (or null for none). */
  requestSerializerType?: RpcSerializableType;
  responseDeserializerType?: RpcSerializableType;
  /** "$VERB /path", such as "$POST /api/zo_api/comment/v1/get_teacher_comment_list". */
  operationType?: string;
  returnType?: unknown;
  needCommonParams = true;
  headerFields?: RpcHeaderFields;
  queryParams?: Record<string, unknown>;
  commonParamsList?: unknown[];
  urlHost?: string;
  serializerObject?: RpcBaseSerializer<QType, RType>;
  deserializerObject?: RpcBaseDeserializer<QType, RType>;
  responseFactory?: () => RType;
  private cachedHttpMethod?: string;

  constructor(init: RpcMethodInit<QType, RType> = {}) {
    const { requestSerializerType, ...rest } = init;
    Object.assign(this, rest);
    this.requestSerializerType = requestSerializerType === undefined ? RpcSerializableType.pb : (requestSerializerType ?? undefined);
  }

  /** The verb of `operationType` in upper case without its "$"; "GET" when there is no path. Cached at first use. */
  get httpMethod(): string {
    if (this.cachedHttpMethod !== undefined) return this.cachedHttpMethod;
    let verb = "GET";
    if (this.operationType !== undefined) {
      const parts = this.operationType.split(/[ \s]+/);
      if (parts.length > 1) verb = parts[0].toUpperCase().replace("$", "");
    }
    return (this.cachedHttpMethod = verb);
  }

  get isHTTPGet(): boolean {
    return this.httpMethod.endsWith("GET");
  }

  get isHTTPPost(): boolean {
    return this.httpMethod.endsWith("POST");
  }

  /** "method_struct": exactly these nine keys in this order. */
  toJson(): Record<string, unknown> {
    return {
      operation_type: this.operationType ?? null,
      return_type: this.returnType ?? null,
      need_common_params: this.needCommonParams,
      req_serializer_type: this.requestSerializerType ?? null,
      resp_deserializer_type: this.responseDeserializerType ?? null,
      header_fields: this.headerFields ?? null,
      query_params_x: this.queryParams ?? null,
      common_params_list: this.commonParamsList ?? null,
      url_host: this.urlHost ?? null,
    };
  }
}
