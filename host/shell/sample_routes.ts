/*
 * Supplies the choices of the shell's page-stack panel: routes with ready parameters, and the
 * lifecycle states it can send. The panel uses an entry's array index as the option value, shows
 * its note, and on Open hands its url and params to `navigateTo`. The table is built once, when
 * the module loads: study-report rows are expanded in place into entries, and courseware samples
 * are turned into JSON text because the page receives them as a string. Whatever the expansions
 * use must therefore be defined above the table.
 */
import { pictureUrl, sampleCourseware } from "../../samples/courseware/courseware";

/** A route the shell can open, with parameters a real host would send. */
export interface SampleRoute {
  /**
   * Not a key: five entries open "/pvm/work_wall/comment_detail_zu" with different parameters, so
   * an entry has to be picked by its index and not by its url. The test compares the set of urls
   * with the module's route table in both directions. A route added to the module needs an entry
   * here, and a url the module does not know is accepted for "/pvm/no_such_page" alone.
   */
  readonly url: string;
  /**
   * Must be unique across the table, which the test checks by comparing the number of distinct
   * labels with the number of entries. The panel shows it followed by the url, so the first choice
   * reads "zu teacher comments (/pvm/work_wall/comment_detail_zu)"; with the url repeated among
   * entries, the label is what tells the choices apart. Labels of the study reports come from the
   * second item of their rows.
   */
  readonly label: string;
  /**
   * Handed to `navigateTo` as it stands, so the type of a value matters as much as the value:
   * `group_id` is the text "2001" in one entry and the number 2003 in another, and `hasRedDot` is
   * the text "true". Making them uniform would change what the module is sent. The same object is
   * passed at each Open, so code that altered it would also alter later openings. Null means the
   * route is opened without parameters.
   */
  readonly params: Record<string, unknown> | null;
  /** What the route will do when it fails on purpose, shown beside it. */
  readonly note?: string;
  /** The page fails to build on purpose, and the module then asks the host to close its container. */
  readonly closes?: true;
}


/** A count-choice question (two of four options are answers), as courseware JSON text. */
export const sampleCoursewareJson = JSON.stringify(sampleCourseware.count_choice_free);

/**
 * Builds the params of a courseware entry from a sample's name, which the compiler checks against
 * the keys of `sampleCourseware`. For example, `courseware("unknown_type", 1)` gives that sample
 * as JSON text with `questionCount` 1 and `autoPlayAudio` true, while the calls that leave the
 * count out get 3. Each call makes a new object, so entries do not share their params. The
 * broken-JSON entry writes its params by hand, since text from `JSON.stringify` would always
 * parse.
 */
const courseware = (name: keyof typeof sampleCourseware, questionCount = 3) => ({ mosaicJsonStr: JSON.stringify(sampleCourseware[name]), questionCount, autoPlayAudio: true });

/** A study report for each case of the zo back end: class id, label, what the back end answers and the page shows. */
const studyReports: ReadonlyArray<readonly [string, string, string?]> = [
  ["zo-class-300", "zo study report"],
  ["zo-class-301", "zo study report, no avatar", "Class zo-class-301: a new pupil with an empty avatar: the report shows the stand-in avatar."],
  ["zo-class-302", "zo study report, partial", "Class zo-class-302: no course name, stars or avatar, no err_tips or ts: the report shows what there is."],
  ["zo-class-303", "zo study report, no child", "Class zo-class-303: a report without user_info: the page shows its error view."],
  ["zo-class-304", "zo study report, data null", "Class zo-class-304: data is null: the page shows its empty view."],
  ["zo-class-305", "zo study report, no data", "Class zo-class-305: no data key: the page shows its empty view."],
  ["zo-class-399", "zo study report, refused", "The zo back end refuses class zo-class-399 with error 30001 (没有购买课程): the page shows its empty view with the buy button."],
  ["zo-class-array", "zo study report, an array", "Class zo-class-array: a JSON array instead of an object: the page shows its error view."],
  ["zo-class-500", "zo study report, back end fails", "Class zo-class-500: HTTP 500 with an HTML body: the page shows its error view; a tap asks again."],
  ["zo-class-html", "zo study report, an HTML page", "Class zo-class-html: status 200 with a gateway's HTML page: the page shows its error view."],
  ["zo-class-bad-utf8", "zo study report, not UTF-8", "Class zo-class-bad-utf8: a body that is not UTF-8: the page shows its error view."],
  ["zo-class-real", "zo study report, a real for an integer", "Class zo-class-real: star_num 2.0 where an integer is due: the page shows its error view."],
  ["zo-class-text-errno", "zo study report, err_no as text", 'Class zo-class-text-errno: err_no "0" as text: the page shows its error view.'],
  ["zo-class-none", "zo study report, unknown class", "Class zo-class-none is not known: HTTP 404, and the page shows its error view."],
];

/**
 * The module's route table with sample parameters: ids that the sample back ends know, and for some
 * routes a second set that makes the back end fail on purpose.
 */
export const sampleRoutes: readonly SampleRoute[] = [
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments", params: { group_id: "2001", enter_from: "simulated_host", hasRedDot: "true" } },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, back end fails", params: { group_id: "2500" }, note: "The zu back end answers group 2500 with HTTP 500 and an HTML body: the page shows its load failure." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, edge cases and a page that fails once", params: { group_id: 2003, enter_from: "push" }, note: "Group 2003: long titles, an empty cover, repeated class ids, up to four audios, videos; page 2 fails the first time it is asked for in each opening of the page (and after each refresh)." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, none", params: { group_id: "2002" }, note: "The zu back end has no comment for group 2002: the page shows its empty view." },
  { url: "/pvm/work_wall/comment_detail_zu", label: "zu teacher comments, error reply", params: { group_id: "2099" }, note: "The zu back end answers group 2099 with error 40401: the page shows its retry view." },
  ...studyReports.map(([classId, label, note]) => ({ url: "/pvm/course/free_course_report_zo", label, params: { class_id: classId }, ...(note ? { note } : {}) })),
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments", params: { group_id: "1001", enter_from: "simulated_host" } },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, none", params: { group_id: "1002" }, note: "The zo back end has no comment for group 1002: the page shows its empty list." },
  { url: "/pvm/work_wall/comment_detail_zo_flutter", label: "zo teacher comments, edge cases and a page that fails once", params: { group_id: "1003" }, note: "Group 1003: int64 times as numbers and as texts, course types by name and by number, none to three audios, an empty cover; page 2 fails the first time it is asked for in each opening of the page (and after each refresh)." },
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
  { url: "/pvm/flutter/question", label: "courseware: unknown type", params: courseware("unknown_type", 1), note: "A question type the module does not know: the page shows its buttons and bar over an empty stage." },
  {
    url: "/pvm/flutter/question",
    label: "courseware: broken JSON",
    params: { mosaicJsonStr: "{\"component_code\": 81,", questionCount: 1 },
    note: "The courseware text is cut short: the page fails to build, the failure is reported, and the module asks to close the page, so the host closes its container.",
    closes: true,
  },
  { url: "/pvm/no_such_page", label: "a route the module lacks", params: null, note: "Not in the module's route table: the module shows its unknown-route page." },
];

/** Lifecycle states the host sends: the first two to the app, the others to one page. */
export const lifecycleStates = ["foreground", "background", "appear", "disappear", "destroy"] as const;
