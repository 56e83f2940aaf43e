// The RPC client whose transport is the host, and its records.
export { RpcClient, RpcClientStatus, RPC_CHANNEL, debugAddRpcInterceptor, type ExecuteMethodArgs, type RpcMethodCallback } from "./src/rpc_client";
export { RpcConfig, type RpcConfigInit } from "./src/rpc_config";
export { RpcMethod, type RpcMethodInit, type RpcHeaderFields } from "./src/rpc_method";
export { RpcResponse } from "./src/rpc_response";
export { RpcError, RpcErrorCode, rpcErrorCodeOfHost, type PlatformFailure } from "./src/rpc_error";
export { RpcInterceptor } from "./src/rpc_interceptor";
export { RpcSerializableType, RpcSerializableTypePriority } from "./src/rpc_serializable_type";
export { RpcBaseSerializer, RpcBaseDeserializer } from "./src/rpc_serializable";
export { _getIntFromMap, _getMapFromMap } from "./src/host_maps";
export { RPC_LOG_TAG, rpcLog } from "./src/rpc_log";
export { RpcClientSetup, bizRpcConfig } from "./src/rpc_client_setup";
