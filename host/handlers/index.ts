// Every host handler of the simulated host, one channel each, one line each.
import type { HostHandler } from "./handler";
import { kxMarrowHandler } from "./kx_marrow";

export type { HostContext, HostHandler } from "./handler";
export { createDispatcher, hostCodec, type HostMessageHandler } from "./dispatch";
export { bridgeChannels, codecKindOf, type CodecKind } from "./channels";
export { HostBridgeCodec } from "./bridge_codec";
export { defaultSettings, isPlatform, type HostSettings, type Platform } from "./settings";

export const hostHandlers: HostHandler[] = [kxMarrowHandler];
