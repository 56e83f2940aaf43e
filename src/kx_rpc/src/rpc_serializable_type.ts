/** Encoding of a request or response body; the number is what crosses the channel. */
export enum RpcSerializableType {
  json = 1,
  form = 2,
  pb = 3,
  thrift = 4,
  rawData = 5,
}

/** How the configuration's types combine with a call's own; never sent. */
export enum RpcSerializableTypePriority {
  /** The call's own types win; the configuration fills what the call leaves unset. */
  globalLow = 0,
  /** The configuration's response type replaces the call's. */
  globalHight = 1,
}
