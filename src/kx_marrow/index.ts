export { Marrow, BridgeModule, MarrowBridgeMode, SwitchableBridgeClient, FOREGROUND_CHANNEL, BACKGROUND_CHANNEL } from "./api";
export type { SwitchableBridgeClientOptions } from "./api";
export {
  MarrowClient,
  MARROW_CHANNEL,
  MODULE_FAILURE_PHRASE,
  NATIVE_FAILURE_PHRASE,
  METHOD_CALL_EXCEPTION,
  PLUGIN_NOT_FOUND,
  NATIVE_FAILURE_CODE,
  TYPE_MISMATCH_CODE,
  MALFORMED_REPLY_CODE,
  type InterceptorExtra,
  type MarrowInterceptor,
} from "./client/client";
export { MarrowResult, MarrowBridgeError, type MarrowBridgeErrorInit } from "./client/marrow_result";
export { AppBridge } from "./api/app/app.g";
export { INTERNAL_APP_CHANNELS, type App } from "./api/app/app";
export { KxImageBridge, type KxImage, type FetchImageArgs, type FetchDrawableArgs } from "./component/image/opal_image.g";
export { preload, advancedImageKey, AdvancedNetworkImageProvider, type PreloadOptions } from "./component/image/opal_image_provider";
export { AdvancedImage, OpalImage, type AdvancedImageProps, type AdvancedImageSharedOptions, type AdvancedImageAssetOptions, type AdvancedImageNetworkOptions, type AdvancedImageDrawableOptions, type AdvancedImageGetOptions, type OpalImageFileOptions } from "./component/image/opal_image";
export * from "./component/image/opal_image_provider";
export { NetworkBridge } from "./api/network/network.g";
export {
  mapToQuery,
  FAILED_EXCHANGE_STATUS,
  FORM_CONTENT_TYPE,
  START_TIME_KEY,
  type Network,
  type DoRequestArgs,
  type SendArgs,
  type TextEncoding,
} from "./api/network/network";
export { BaseRequest, HttpResponse, MarrowRequest, headerKey, type HttpHeaders, type HttpResponseInit } from "./api/network/http_model";
export { TrackBridge } from "./api/track/track.g";
export type { Track, TrackEvent } from "./api/track/track";
export { MonitorBridge } from "./api/monitor/monitor";
export type { Monitor, MonitorEvent, MonitorMap, PerformanceReport, DartErrorReport, ErrorRecordFields, ReportOptions } from "./api/monitor/monitor_event";
export { HOST_PACKAGE_KEY, ERROR_REPORT_MAX_CHARS, doubleText } from "./api/monitor/error_report";
export { MarrowMonitor, MONITOR_CHANNEL } from "./monitor/bridge";
export { ApiMonitor } from "./monitor/api";
export { MonitorManager, kMemDuration, type MonitorManagerOptions, type MonitorRouterLink } from "./monitor/monitor_manager";
export { PageLaunchMonitor } from "./monitor/page_launch_monitor";
export { PageMemoryMonitor } from "./monitor/page_memory_monitor";
export { ChannelMonitor, type ChannelCallRecord } from "./monitor/channel_monitor";
export { MessageMonitor, MessageRecord, MessageReporter, setUiSourceExtension } from "./monitor/message_monitor";
export { FpsMonitor } from "./monitor/fps_monitor";
export { FpsReporter, FpsReportMode } from "./monitor/fps_reporter";
export { TimeTracer } from "./monitor/time_tracer";
export { ImageMonitor, errFileRead, errCodecFailed, imageKeyKinds, type MonitoredImage } from "./monitor/image_monitor";
export { TraceCallback, runTraceApp, runApp, ensureToolkitInitialized } from "./marrow";
export { CustomErrorDetails } from "./extension/errortrace/custom_error_details";
export { CustomNavigatorObserver } from "./extension/errortrace/internal/custom_navigator_observer";
export { ContinuousErrorChecker, DefaultContinuousStrategy, type IContinuousStrategy } from "./extension/errortrace/internal/continuous_error_checker";
export { printToConsole, updateWidgetErrorInfo } from "./extension/errortrace/internal/error_trace_state";
export { debugResetErrorTraceApp } from "./extension/errortrace/internal/error_trace_utils";
export { defaultMarrowErrorWidgetBuilder } from "./extension/errortrace/internal/custom_error_widget";
export * from "./extension/router/index";
