export { TeacherCommentsPage, TeacherCommentsPageState } from "./page/teacher_comments_page";
export { AudioController } from "./platform/audio_controller";
export { MessageChannelManager, ZU_COMMENT_CHANNEL, showToast } from "./platform/channel_manager";
export { BizRpcClientSingleton } from "./rpc/biz_rpc_client_singleton";
export { zuTeacherCommentPackage } from "./package_assets";
