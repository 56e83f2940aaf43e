export {
  BridgeClient,
  BridgeError,
  BridgeResponse,
  DEFAULT_BRIDGE_CHANNEL,
  copyReplyMap,
  hasTextMessage,
  type BridgeClientOptions,
  type BridgeErrorInit,
  type CallOptions,
  type EmitErrorOptions,
  type IBridgeClient,
} from "./client";
export { ComposeMethodCodec, IS_STANDARD_KEY, JSON_PREFIX, STANDARD_PREFIX, jsonBytes, readJson, readStandard, standardBytes } from "./codec";
export { jsonText } from "./json_text";
export {
  runtimeTypeName,
  T_ANY,
  T_BOOL,
  T_BYTES,
  T_DOUBLE,
  T_INT,
  T_LIST,
  T_MAP,
  T_NONE,
  T_NUM,
  T_STRING,
  type ValueType,
} from "./value_type";
