export { TarnBaseChannel, TARN_BASE_CHANNEL, isPad, scaleSize } from "./channel/tarn_base_channel";
export { TrackerSubject, trackerSubjectLabel } from "./channel/tracker_subject";
export { NavigationManager } from "./channel/navigation_manager";
export { unawaited } from "./channel/unawaited";
export { AudioControllerBase, MediaState, type AudioListener, type VidStateSender } from "./channel/media_audio_controller";
export { readVidStateReport } from "./channel/vid_state_report";
export { ZUApi } from "./network/zu_api";
export { zuBackendSettings } from "./network/backend_settings";
export { SmartBundle, type RouteParams } from "./util/smart_bundle";
export { parseIntStrict } from "./util/int_parse";
export { lookUpParam, type ParamLookup } from "./util/route_param_lookup";
export { BaseModel } from "./provider/base_model";
export { ProviderWidget, ProviderWidgetState, type ProviderWidgetProps } from "./provider/provider_widget";
export { NormalBarPage, fontWeightMedium, type NormalBarPageProps } from "./widgets/normal_bar_page";
export { BasePage, type BasePageProps } from "./widgets/base_page";
export { BarPageFrame, cssColor, type BarPageOptions, type BarPackageLook } from "./widgets/bar_page_frame";
export { LoadingView, ZULoading, LoadingStateBase, CenteredBox, createLoadingViews } from "./widgets/loading_view";
export { VisibilityDetector, VisibilityDetectorController, VisibilityDetectorLayer, visibilityDetectorSystem, VisibilityInfo } from "./visibility_detector/visibility_detector";
export { createVisibilityDetectorCopy, type VisibilityDetectorCopy, type VisibilityDetectorProps } from "./visibility_detector/visibility_detector_copy";
export { tarnBasePackage } from "./package_assets";
export { ImagePickerBottomSheet, type ImagePickerBottomSheetProps } from "./widgets/image_picker_bottom_sheet";
export { TumbleRefreshHeader, _HeaderState } from "./widgets/tumble_header_indicator";
export { PagedListModel, type PageOutcome } from "./provider/paged_list_model";
export {
  CommentExpandArea,
  CommentsRefreshList,
  ExpandState,
  CommentPicture,
  type CommentPictureProps,
  commentBubbleWidth,
  commentDurationText,
  formatCommentTime,
  splitAudios,
  type CommentsRefreshListProps,
  type ExpandAreaProps,
} from "./widgets/comment_parts";
export { addressForLog } from "./util/address_for_log";
export { VoiceBubbleState } from "./widgets/voice_bubble_state";
