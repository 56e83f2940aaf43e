import type { PageBuilder } from "../../kx_marrow/index";
import { TarnUserFeedbackPage } from "../../tarn_feedback_flutter/index";
import { FreeCourseReportView, ZoTeacherCommentsPage } from "../../zo_free_course/index";
import { TeacherCommentsPage } from "../../zu_teacher_comment_flutter/index";
import { QuestionPage } from "../question/question_page";
import { OpenSpeakQuestion } from "../zo/open_speak/open_speak_question";

/**
 * Every page the host can open, by exact route path (a Map, so that names such as "constructor"
 * are not found). Each builder makes a new page with the route parameters exactly as the host
 * sent them (absent stays absent) and reads none of them. Never changed.
 */
export const wholeRouteInApp: ReadonlyMap<string, PageBuilder> = new Map<string, PageBuilder>([
  ["/pvm/work_wall/comment_detail_zu", (_context, params) => <TeacherCommentsPage param={params} />],
  ["/pvm/course/free_course_report_zo", (_context, params) => <FreeCourseReportView params={params} />],
  ["/pvm/work_wall/comment_detail_zo_flutter", (_context, params) => <ZoTeacherCommentsPage param={params} />],
  ["/pvm/mine/flutter_feedback", (_context, params) => <TarnUserFeedbackPage params={params} />],
  ["/pvm/question/zo/open_speak", (_context, params) => <OpenSpeakQuestion params={params} />],
  ["/pvm/flutter/question", (_context, params) => <QuestionPage params={params} />],
]);
