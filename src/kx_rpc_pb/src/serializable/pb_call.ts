import { RpcClient, RpcMethod, RpcSerializableType, type RpcMethodCallback } from "../../../kx_rpc/index";
import type { GeneratedMessage } from "../message/generated_message";
import { RpcPbDeserializer } from "./rpc_pb_deserializer";
import { RpcPbSerializer } from "./rpc_pb_serializer";

/**
 * One back-end call as the API services make it: a fresh method with json requests, its own
 * serializer pair and reply factory, sent by the shared client. Resolves to the decoded reply, or
 * nothing when there was none (an exchange without body, a client never started); rejects with
 * the client's RpcError.
 */
export async function executePbCall<Q extends GeneratedMessage, R extends GeneratedMessage>(
  operationType: string,
  request: Q,
  factory: () => R,
  methodCallback?: RpcMethodCallback,
): Promise<R | undefined> {
  const method = new RpcMethod<Q, R>({ operationType, requestSerializerType: RpcSerializableType.json });
  method.serializerObject = new RpcPbSerializer(method, request);
  method.deserializerObject = new RpcPbDeserializer(method);
  method.responseFactory = factory;
  const response = await RpcClient.shared().executeMethod({ method, methodCallback, reqParam: request });
  return response.result;
}
