// Providers, keys, completers, the decode throttle and `preload` of the image component.
import { MonitorManager } from "../../monitor/monitor_manager";
import { nativeDecodeSwitch } from "./provider/decode_throttle";

export { NetworkCacheKey, UrlCacheKey, AdvancedImageInfo, advancedImageKey } from "./provider/keys";
export { AdvancedNetworkImageProvider, fileUriPath, type NetworkImageOptions } from "./provider/network_image_provider";
export { NativeImageProvider, nativeDecoding, webViewNativeDecoder, ERR_NATIVE_DECODEC, type NativeImageDecoder, type NativeImageOptions } from "./provider/native_image_provider";
export { DrawableImageProvider, DrawableImageInfo, type DrawableImageOptions } from "./provider/drawable_image_provider";
export { OpalFileImage, type LocalFile, type OpalFileImageOptions } from "./provider/file_image_provider";
export { AdvancedMultiFrameImageStreamCompleter, type ImageLoader } from "./provider/advanced_completer";
export { NativeOneFrameImageStreamCompleter, type NativeImageLoader } from "./provider/native_completer";
export { OpalImageStreamCompleter, OpalMultiFrameImageStreamCompleter } from "./provider/opal_completer";
export { CheckedImageStream } from "./provider/checked_image_stream";
export { type Checker } from "./provider/checked_completer";
export { instantiateImageCodec, decodeThrottle, parseErrorReason, nativeDecodeSwitch } from "./provider/decode_throttle";
export { ImageReplyException } from "./provider/host_reply";
export { preload, type PreloadOptions } from "./provider/preload";

/** The monitor manager's start-up switch reaches the native-decode provider here. */
MonitorManager.nativeImageForGifSink = (enabled) => {
  // Importing this module is what installs the function, so the switch can only be passed on this
  // way once the module has been loaded. The value is written into the shared `nativeDecodeSwitch`
  // object, the same one re-exported above: code holding that object sees the change at its next
  // read, whereas a copy of the flag taken earlier would stay as it was. Each call overwrites the
  // previous value, so the last one counts.
  nativeDecodeSwitch.enableNativeImageForGif = enabled;
};
