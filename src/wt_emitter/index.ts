export { TypedEventEmitter, EventEmitter, type EventPair } from "./emitter";
export { BroadcastController, type Listenable, type Unsubscribe } from "./broadcast";
