/*
 * Checks the route table without rendering anything: its exact keys in order, then for each path
 * the builder's answer before and after its deferred code has loaded. The builders are called
 * directly and the returned React elements inspected, so a page's own `build` does not run here.
 */
import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import { deferredCodeOf } from "../../kx_marrow/index";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { TarnUserFeedbackPage } from "../../tarn_feedback_flutter/index";
import { FreeCourseReportView, ZoTeacherCommentsPage } from "../../zo_free_course/index";
import { TeacherCommentsPage } from "../../zu_teacher_comment_flutter/index";
import { QuestionPage } from "../question/question_page";
import { OpenSpeakQuestion } from "../zo/open_speak/open_speak_question";
import { wholeRouteInApp } from "./route_type";

/**
 * Passing null is enough because the route builders take the context as `_context` and do not read
 * it.
 */
const context = null as unknown as BuildContext;

describe("wholeRouteInApp", () => {
  it("lists the six pages in order", () => {
    expect([...wholeRouteInApp.keys()]).toEqual([
      "/pvm/work_wall/comment_detail_zu",
      "/pvm/course/free_course_report_zo",
      "/pvm/work_wall/comment_detail_zo_flutter",
      "/pvm/mine/flutter_feedback",
      "/pvm/question/zo/open_speak",
      "/pvm/flutter/question",
    ]);
  });

  it.each([
    ["/pvm/work_wall/comment_detail_zu", TeacherCommentsPage, "param"],
    ["/pvm/course/free_course_report_zo", FreeCourseReportView, "params"],
    ["/pvm/work_wall/comment_detail_zo_flutter", ZoTeacherCommentsPage, "param"],
    ["/pvm/mine/flutter_feedback", TarnUserFeedbackPage, "params"],
    ["/pvm/question/zo/open_speak", OpenSpeakQuestion, "params"],
    ["/pvm/flutter/question", QuestionPage, "params"],
  ])("%s builds a new page with the parameters as they came, once its code has arrived", async (path, page, prop) => {
    const builder = wholeRouteInApp.get(path)!;
    // Has to run before `load()`. Each path has its own deferred page, so every row starts with
    // code that has not arrived, even the two rows whose pages share a module.
    expect(builder(context, null)).toBeNull();
    await deferredCodeOf(builder)!.load();
    const params = { class_id: 7 };
    const first = builder(context, params) as ReactElement<Record<string, unknown>>;
    const second = builder(context, { class_id: 8 }) as ReactElement<Record<string, unknown>>;
    const absent = builder(context, null) as ReactElement<Record<string, unknown>>;
    expect(first.type).toBe(page);
    // Identity, not equality: the host's object must reach the page uncopied.
    expect(first.props[prop]).toBe(params);
    expect(second.props[prop]).toEqual({ class_id: 8 });
    expect(first).not.toBe(second);
    expect(absent.props[prop]).toBeNull();
    expect(Object.keys(first.props)).toEqual([prop]);
  });
});
