import { toBinary, toJson, toJsonString } from "@bufbuild/protobuf";
import { RpcBaseSerializer, RpcSerializableType, rpcLog } from "../../../kx_rpc/index";
import type { GeneratedMessage } from "../message/generated_message";
import { toEngine } from "../message/engine_bridge";

const utf8 = new TextEncoder();

/** Encodes the request message by the call's verb and request type. */
export class RpcPbSerializer<QType extends GeneratedMessage, RType> extends RpcBaseSerializer<QType, RType> {
  /**
   * GET: the proto3 JSON map. POST with json: the UTF-8 proto3 JSON text. Other verbs with json, and
   * form: the map. pb, thrift, rawData: the binary wire format. No request type: the message itself.
   */
  override toData(): unknown {
    super.toData();
    const message = this.request;
    const schema = message.info_;
    const engine = toEngine(message);
    if (this.method.isHTTPGet) return toJson(schema, engine);
    switch (this.method.requestSerializerType) {
      case undefined:
        return message;
      case RpcSerializableType.json:
        if (!this.method.isHTTPPost) return toJson(schema, engine);
        try {
          return utf8.encode(toJsonString(schema, engine));
        } catch (error) {
          rpcLog(`pb serializer failure ${String(error)}`);
          return toJson(schema, engine);
        }
      case RpcSerializableType.form:
        return toJson(schema, engine);
      default:
        return toBinary(schema, engine);
    }
  }
}
