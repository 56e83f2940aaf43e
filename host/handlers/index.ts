// Every host handler of the simulated host, one channel each, one line each.
import type { HostHandler } from "./handler";
import { kxMarrowHandler } from "./kx_marrow";
import { marrowMonitorHandler } from "./marrow_monitor";
import { toolkitEngineHandler } from "./toolkit_engine";
import { featureChannelHandlers } from "./feature_channels";
import { qnRouteAppHandler } from "./qn_route_app";
import { loopbackSocketHandler } from "./loopback_socket";
import { toolkitFilesHandler } from "./toolkit_files";

export type { HostContext, HostHandler } from "./handler";
export { createDispatcher, hostCodec, type HostMessageHandler } from "./dispatch";
export { bridgeChannels, codecKindOf, type CodecKind } from "./channels";
export { HostBridgeCodec } from "./bridge_codec";
export { defaultSettings, isPlatform, type HostSettings, type Insets, type Platform } from "./settings";
export { deviceScreen, containerOrientation, isDeviceKind, type DeviceKind, type DeviceScreen, type Orientation } from "./device_screen";
export { monitorLog, MonitorLog, type MonitorRecord } from "./monitor_log";
export { mountMonitorDisplay, mountAppExitControl, monitorPanel, appExitPanel } from "./monitor_display";
export { sendAppExit, hostMemoryFigures } from "./toolkit_engine";
export { hostFiles, hostFolders, HostFiles } from "./host_files";
export { routeAppHost, RouteAppHost, type HistoryEntry, type RouteMessage } from "./qn_route_app";

/**
 * The list createDispatcher is meant to take: it throws if two entries share a channel or if an
 * entry's codec is not the one its channel speaks. Routing goes by channel name, so the order here
 * does not affect which handler answers. The handlers are built once, when the module loads, so
 * dispatchers made from this list share their state. The spread entries are the same objects as
 * the feature handlers exported below, so code holding tarnFeedback, for instance, works with the
 * very handler that answers the calls.
 */
export const hostHandlers: HostHandler[] = [kxMarrowHandler, marrowMonitorHandler(), toolkitEngineHandler(), ...featureChannelHandlers, qnRouteAppHandler, loopbackSocketHandler(), toolkitFilesHandler()];
export { hostEnvironment, tarnBase, zuTeacherComment, zoFreeCourse, kxtRpc, tarnFeedback, feedbackPictures } from "./feature_channels";
