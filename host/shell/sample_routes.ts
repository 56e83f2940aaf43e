import { pictureUrl, sampleCourseware } from "../../samples/courseware/courseware";

/** A route the shell can open, with parameters a real host would send. */
export interface SampleRoute {
  readonly url: string;
  readonly label: string;
  readonly params: Record<string, unknown> | null;
  /** What the route will do when it fails on purpose, shown beside it. */
  readonly note?: string;
}


/** A count-choice question (two of four options are answers), as courseware JSON text. */
export const sampleCoursewareJson = JSON.stringify(sampleCourseware.count_choice_free);

const courseware = (name: keyof typeof sampleCourseware, questionCount = 3) => ({ mosaicJsonStr: JSON.stringify(sampleCourseware[name]), questionCount, autoPlayAudio: true });

/**
 * The module's route table with sample parameters: ids that the sample back ends know, and for some
 * routes a second set that makes the back end fail on purpose.
 */
export const sampleRoutes: readonly SampleRoute[] = [
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments", params: { group_id: "2001", enter_from: "simulated_host", hasRedDot: "true" } },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, back end fails", params: { group_id: "2500" }, note: "The zu back end answers group 2500 with HTTP 500 and an HTML body: the page shows its load failure." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, edge cases and a page that fails once", params: { group_id: 2003, enter_from: "push" }, note: "Group 2003: long titles, an empty cover, repeated class ids, up to four audios, videos; page 2 fails the first time it is asked for." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, none", params: { group_id: "2002" }, note: "The zu back end has no comment for group 2002: the page shows its empty view." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, error reply", params: { group_id: "2099" }, note: "The zu back end answers group 2099 with error 40401: the page shows its retry view." },
  { url: "/pvm/course/free_course_report_zo", label: "zo study report", params: { class_id: "zo-class-300" } },
  { url: "/pvm/course/free_course_report_zo", label: "zo study report, refused", params: { class_id: "zo-class-399" }, note: "The zo back end refuses class zo-class-399 with error 30001 (没有购买课程): the page shows the refusal." },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments", params: { group_id: "1001", enter_from: "simulated_host" } },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, none", params: { group_id: "1002" }, note: "The zo back end has no comment for group 1002: the page shows its empty list." },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, edge cases and a page that fails once", params: { group_id: "1003" }, note: "Group 1003: int64 times as numbers and as texts, course types by name and by number, none to three audios, an empty cover; page 2 fails the first time it is asked for." },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, back end fails", params: { group_id: "1500" }, note: "The zo back end answers group 1500 with HTTP 500: the page shows its network-error view." },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, error reply", params: { group_id: "1099" }, note: "The zo back end answers group 1099 with error 50010: the page shows its network-error view." },
  {
    url: "/pvm/mine/flutter_feedback",
    label: "user feedback",
    params: { bury_point_param: { from: "simulated_host" }, subject_name: "思维", is_push: false, extra_info: [] },
  },
  {
    url: "/pvm/question/zo/open_speak",
    label: "open speaking",
    params: {
      questionVid: "open-speak-question",
      ipGuideVid: "open-speak-guide",
      pastVid: "open-speak-past",
      durationText: "12″",
      questionDuration: 3000,
      countDownTime: 8000,
      questionUrl: pictureUrl("count_scene.png"),
      backgroundUrl: pictureUrl("background.png"),
    },
    note: "The host plays the question (3 s), the guide speaks after 8 s idle; recording writes a tone into the host's recording folder unless the Open speaking panel asks for the microphone.",
  },
  {
    url: "/pvm/question/zo/open_speak",
    label: "speaking without guide or pictures",
    params: { questionVid: "open-speak-question", questionDuration: 3000, countDownTime: 0 },
    note: "No guide media id and no pictures: the guide never shows and the packaged background stands in; a count-down of 0 keeps 20 s.",
  },
  { url: "/pvm/flutter/question", label: "courseware question", params: { mosaicJsonStr: sampleCoursewareJson, questionCount: 3, autoPlayAudio: true } },
  { url: "/pvm/flutter/question", label: "courseware: count choice in order", params: courseware("count_choice_order") },
  { url: "/pvm/flutter/question", label: "courseware: shape choice", params: courseware("shape_choice") },
  { url: "/pvm/flutter/question", label: "courseware: position sort", params: courseware("position_sort") },
  { url: "/pvm/flutter/question", label: "courseware: unknown type", params: courseware("unknown_type", 1) },
  { url: "/pvm/flutter/question", label: "courseware: broken JSON", params: { mosaicJsonStr: "{\"component_code\": 81,", questionCount: 1 } },
  { url: "/pvm/no_such_page", label: "a route the module lacks", params: null, note: "Not in the module's route table: the module shows its unknown-route page." },
];

/** Lifecycle states the host sends: the first two to the app, the others to one page. */
export const lifecycleStates = ["foreground", "background", "appear", "disappear", "destroy"] as const;
