export { ZoTeacherCommentsPage, ZoTeacherCommentsPageState } from "./zo_teacher_comment/widgets/teacher_comments_page";
export { FreeCourseReportView, FreeCourseReportViewState, type FreeCourseReportViewProps } from "./page/zo_course_report_view";
export { ProviderWidget, ProviderWidgetState } from "./zo_teacher_comment/widgets/provider_widget";
export { TumbleRefreshHeader } from "./zo_teacher_comment/widgets/tumble_header_indicator";
