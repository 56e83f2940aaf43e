export { ZoTeacherCommentsPage, ZoTeacherCommentsPageState } from "./zo_teacher_comment/widgets/teacher_comments_page";
export { FreeCourseReportView, FreeCourseReportViewState, type FreeCourseReportViewProps } from "./page/zo_course_report_view";
