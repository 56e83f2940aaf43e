export { TeacherCommentsPage, TeacherCommentsPageState } from "./page/teacher_comments_page";
