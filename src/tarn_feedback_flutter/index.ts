export { TarnUserFeedbackPage, _TarnUserFeedbackPageState, type TarnUserFeedbackPageProps } from "./page/tarn_user_feedback_page";
export { TarnFeedbackChannel, TARN_FEEDBACK_CHANNEL, type TagSet } from "./channel/tarn_feedback_channel";
export { Tag, type TagProps } from "./widgets/tag";
export { ImageSelectItem, type ImageSelectItemProps } from "./widgets/image_select_item";
export { HistoryEntrance, FEEDBACK_HISTORY_LINK } from "./widgets/history_entrance";
export { tarnFeedbackPackage } from "./package_assets";
