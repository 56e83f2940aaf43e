// The protocol-buffer side of the RPC client: message base classes and the serializer pair.
export { GeneratedMessage, registerMessage, defaultInstance, newInstance, type MessageInit } from "./src/message/generated_message";
export { ProtobufEnum, registerEnum, enumLookup, type EnumClass } from "./src/message/protobuf_enum";
export { toEngine, mergeFromEngine } from "./src/message/engine_bridge";
export { RpcPbSerializer } from "./src/serializable/rpc_pb_serializer";
export { RpcPbDeserializer } from "./src/serializable/rpc_pb_deserializer";
export { executePbCall } from "./src/serializable/pb_call";
