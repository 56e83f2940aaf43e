export { ZoTeacherCommentsPage, ZoTeacherCommentsPageState } from "./zo_teacher_comment/widgets/teacher_comments_page";
export { FreeCourseReportView, CourseReportState, type FreeCourseReportViewProps } from "./page/zo_course_report_view";
export { ContentView, ListViewItem, BottomWidget } from "./page/zo_course_report_content";
export { HeaderView, TitleBarView, StarWidget, AvatarWidget } from "./page/zo_course_report_header";
export { CourseReportMode } from "./model/zo_course_report_model";
export { FreeCourseReportResponse, Data, UserInfo } from "./model/zo_free_course_report_response";
export { HttpDataHandler, FREE_STUDY_REPORT_PATH } from "./service/zo_free_course_report_service";
export { PageStage } from "./state/zo_study_progress_state";
export { ProviderWidget, ProviderWidgetState } from "./zo_teacher_comment/widgets/provider_widget";
export { TumbleRefreshHeader } from "./zo_teacher_comment/widgets/tumble_header_indicator";
export { AudioController } from "./zo_teacher_comment/widgets/video/audio_controller";
export { FreeCoursePlugin } from "./plugin/free_course_plugin";
export { MessageChannelManager, ZO_COURSE_CHANNEL } from "./channel/channel_mananger";
export { post, _request, _handError, type HttpCallback, type HttpErrorCallback, type PostOptions } from "./utils/util_http";
export { scaleSize } from "./utils/util";
export { SizeConfig } from "./utils/zo_screen_common";
export { BasePage, type BasePageProps } from "./common_widget/base_page";
export { NormalBarPage, type NormalBarPageProps } from "./common_widget/normal_bar_page";
export { SmartBundle } from "./common_widget/smart_bundle";
export { LoadingView, ZULoading } from "./common_widget/zu_loading";
export { VisibilityDetector, VisibilityDetectorController, VisibilityDetectorLayer, visibilityDetectorSystem, VisibilityInfo } from "./common_widget/visibility_detector/visibility_detector";
export { BaseModel } from "./model/base_model";
export { ZOGuaranteeDisposeMixin, GUARANTEE_DISPOSE_DELAY_MS } from "./minxin/zo_guarantee_dispose_mixin";
export { TitleBar, TitleBarComponent, type TitleBarProps } from "./widget/zo_title_bar";
export { EmptyWidget } from "./widget/zo_empty_widget";
export { NetworkErrorWidget, type NetworkErrorWidgetProps } from "./widget/zo_network_error_widget";
export { StatusPicture, spaceAbovePicture } from "./widget/zo_status_layout";
export { zoFreeCoursePackage } from "./package_assets";
export { APIService } from "./rpc/zo_api/api_service";
export { ZoApi } from "./rpc/zo_api_env";
export { BizRpcClientSingleton } from "./rpc/biz_rpc_client_singleton";
export { zoBackendSettings } from "./rpc/backend_settings";
export {
  CommentV1GetTeacherCommentListRequest,
  CommentV1GetTeacherCommentListResponse,
  CommentV1GetTeacherCommentListData,
  TeacherComment,
  CommentAudio,
} from "./rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
export { CommentV1ReadTeacherCommentRequest, CommentV1GetTeacherCommentResponse } from "./rpc/zo_api/comment/v1_read_teacher_comment.pb";
export { PaginationStruct } from "./rpc/zo_api/common.pb";
export { CourseType, CourseLevel } from "./rpc/zo_api/enum_type.pbenum";
