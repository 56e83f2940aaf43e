import { deferredPage, type PageBuilder } from "../../kx_marrow/index";

// Each page's code, with what only that page needs (protocol buffers, the skeleton engine), is
// fetched when the host first opens such a page, so start-up carries none of it.
const commentsZu = deferredPage(async () => {
  const { TeacherCommentsPage } = await import("../../zu_teacher_comment_flutter/index");
  return (_context, params) => <TeacherCommentsPage param={params} />;
});
const studyReport = deferredPage(async () => {
  const { FreeCourseReportView } = await import("../../zo_free_course/index");
  return (_context, params) => <FreeCourseReportView params={params} />;
});
const commentsZo = deferredPage(async () => {
  const { ZoTeacherCommentsPage } = await import("../../zo_free_course/index");
  return (_context, params) => <ZoTeacherCommentsPage param={params} />;
});
const feedback = deferredPage(async () => {
  const { TarnUserFeedbackPage } = await import("../../tarn_feedback_flutter/index");
  return (_context, params) => <TarnUserFeedbackPage params={params} />;
});
const openSpeak = deferredPage(async () => {
  const { OpenSpeakQuestion } = await import("../zo/open_speak/open_speak_question");
  return (_context, params) => <OpenSpeakQuestion params={params} />;
});
const courseware = deferredPage(async () => {
  const { QuestionPage } = await import("../question/question_page");
  return (_context, params) => <QuestionPage params={params} />;
});

/**
 * Every page the host can open, by exact route path (a Map, so that names such as "constructor"
 * are not found). Each builder makes a new page with the route parameters exactly as the host
 * sent them (absent stays absent) and reads none of them. Never changed.
 */
export const wholeRouteInApp: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ["/pvm/work_wall/comment_detail_zu", commentsZu],
  ["/pvm/course/free_course_report_zo", studyReport],
  ["/pvm/work_wall/comment_detail_zo_flutter", commentsZo],
  ["/pvm/mine/flutter_feedback", feedback],
  ["/pvm/question/zo/open_speak", openSpeak],
  ["/pvm/flutter/question", courseware],
]);
