/*
 * Turns the courseware's JSON text into typed objects and later converts their placements to
 * screen points. MosaicModel.fromJson walks the decoded tree through the json_read helpers and
 * fills questions, options, pieces and the reward's place. A Position starts out as fractions of a
 * 16:9 canvas, and adapterScreen overwrites the same fields with points, so their unit depends on
 * whether that call has been made. The model's `adapted` flag guards that step against a second
 * run. Options read their id, audio and pictures through the same protected fill as questions.
 */
import { isMap, mapGet, type MapValue } from "../../../toolkit/foundation/values";
import { jsonDecode } from "../../../toolkit/foundation/json";
import { windowMetrics } from "../../../toolkit/widgets/media_query";
import { CoursewareFormatError, readBool, readFlag, readInt, readList, readMap, readObjects, readString } from "./json_read";
import { L1Option, Props } from "./mosaic_model_l1";

/**
 * The pattern covers the whole string, so forms that Number would take, such as "", "0x10" or
 * "Infinity", are refused, while "5.", ".5" and "-1e2" pass.
 */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A box on the 16:9 courseware canvas, as fractions; screen points once adapted. */
export class Position {
  top = 0;
  left = 0;
  width = 0;
  height = 0;
  borderWidth = 0;
  borderRadius = 0;

  /** A percent string such as "12.5%": the last character is dropped, whatever it is; anything unreadable is 0. */
  static parse(text: string | null): number {
    if (text === null || text.length < 2) return 0;
    const rest = text.slice(0, -1).trim();
    // "12.5%" gives 0.125. "12.5px" leaves "12.5p", which fails the pattern and gives 0.
    return DECIMAL.test(rest) ? Number(rest) / 100 : 0;
  }

  static fromJson(map: MapValue, path = "style"): Position {
    const p = new Position();
    p.borderWidth = 0;
    p.borderRadius = 0;
    p.top = Position.parse(readString(map, "top", path));
    p.left = Position.parse(readString(map, "left", path));
    p.width = Position.parse(readString(map, "width", path));
    p.height = Position.parse(readString(map, "height", path));
    return p;
  }

  /** Fits the 16:9 canvas into a W × H screen, centred on the spare axis, and sizes the outline for the display's pixel ratio. */
  adapterScreen(width: number, height: number, devicePixelRatio: number = windowMetrics().devicePixelRatio): void {
    // A screen wider than 16:9 is limited by its height. At 1920 × 900, 120 ≥ 100, so the canvas
    // is 1600 wide with 160 spare on either side, and a left of 0.25 becomes 400 + 160 = 560.
    if (width / 16 >= height / 9) {
      const d = (height * 16) / 9;
      this.top = height * this.top;
      this.left = d * this.left + (width - d) / 2;
      this.width = d * this.width;
      this.height = height * this.height;
    } else {
      // Here the width is the limit. At 1600 × 1200 the canvas is 900 high with 150 spare above,
      // so a top of 0.1 becomes 90 + 150 = 240.
      const c = (width * 9) / 16;
      this.top = c * this.top + (height - c) / 2;
      this.left = width * this.left;
      this.width = width * this.width;
      this.height = c * this.height;
    }
    // Needs the box already in points, so it must come after the branches above. A longer side of
    // 100 points at ratio 2 is 200 physical pixels and gets k = 4; at ratio 1 it gets 3.
    const physical = Math.max(this.width, this.height) * devicePixelRatio;
    const k = physical > 160 ? 4 : physical > 80 ? 3 : 2;
    // Scales with the full screen width, not the fitted canvas: on a screen 1160 wide, k = 4 gives
    // an outline of 4 points and a radius of 24.
    this.borderWidth = (k / 1160) * width;
    this.borderRadius = 6 * this.borderWidth;
  }
}

/** A courseware picture: its address and its box. */
export class MosaicImage {
  url: string | null = null;
  style: Position | null = null;

  static fromJson(map: MapValue, path = "image"): MosaicImage {
    const i = new MosaicImage();
    // The signed address wins; the plain one is the fallback when it is null.
    i.url = readString(map, "signed_url", path) ?? readString(map, "url", path);
    const style = mapGet(map, "style");
    // A style that is missing or not an object leaves the picture without a box instead of failing
    // the whole courseware.
    i.style = isMap(style) ? Position.fromJson(style, `${path}.style`) : null;
    return i;
  }
}

/**
 * Entries after the first are ignored. An empty list gives null, but a first entry that is not an
 * object throws with its path.
 */
function firstVid(list: unknown[], path: string): string | null {
  const first = list[0];
  if (first === undefined) return null;
  if (!isMap(first)) throw new CoursewareFormatError(`${path}[0]: expected an object`);
  return readString(first, "vid", `${path}[0]`);
}

export class Question {
  id: string | null = null;
  vid: string | null = null;
  images: MosaicImage[] = [];

  static fromJson(map: MapValue, path = "question"): Question {
    return Question.fill(new Question(), map, path);
  }

  /**
   * Fills the object it is given and returns it, so a subclass can pass its own instance and then
   * add its extra fields.
   */
  protected static fill<T extends Question>(q: T, map: MapValue, path: string): T {
    q.id = readString(map, "id", path);
    q.vid = firstVid(readList(map, "audio", path), `${path}.audio`);
    // The static method is passed as a bare function, which works because it names its class
    // instead of using `this`.
    q.images = readObjects(readList(map, "image", path), `${path}.image`, MosaicImage.fromJson);
    return q;
  }

  get url(): string | null {
    return this.images[0]?.url ?? null;
  }

  get position(): Position | null {
    return this.images[0]?.style ?? null;
  }
}

export class Option extends Question {
  questionId: string | null = null;
  isAnswer = false;
  isClickHide = false;
  /**
   * Not read from the JSON: the slot widget sets it when the answer's copy is tapped, and position
   * sort then drops the option if it has no answer picture.
   */
  isClicked = false;

  static override fromJson(map: MapValue, path = "option"): Option {
    const o = new Option();
    o.isClicked = false;
    Question.fill(o, map, path);
    o.questionId = readString(map, "questionId", path);
    o.isAnswer = readFlag(map, "checked");
    o.isClickHide = readFlag(map, "is_click_hide");
    return o;
  }

  /**
   * The second picture is what the option looks like as an answer; null when there is none or it
   * has no address.
   */
  get answerUrl(): string | null {
    return this.images.length < 2 ? null : (this.images[1]!.url ?? null);
  }

  get answerPosition(): Position | null {
    return this.images.length < 2 ? null : (this.images[1]!.style ?? null);
  }
}

/** The courseware of one question, with its placements converted once to screen points. */
export class MosaicModel {
  componentCode: number | null = null;
  questions: Question[] = [];
  options: Option[] = [];
  isSingleChoice = true;
  explainVid: string | null = null;
  isOrder = false;
  counterPosition: Position | null = null;
  wrongCount = 0;
  children: L1Option[] = [];
  starPos = new Props();
  adapted = false;

  /** Reads the parameter map's "mosaicJsonStr" ("{}" when absent); throws on text or types the reader refuses. */
  static fromJson(params: MapValue): MosaicModel {
    const m = new MosaicModel();
    m.isSingleChoice = true;
    m.wrongCount = 0;
    m.adapted = false;
    const raw = mapGet(params, "mosaicJsonStr");
    if (raw !== undefined && raw !== null && typeof raw !== "string") throw new CoursewareFormatError(`mosaicJsonStr: expected text, got ${typeof raw}`);
    const root = jsonDecode(raw ?? "{}");
    if (!isMap(root)) throw new CoursewareFormatError("mosaicJsonStr: the courseware is not a JSON object");
    m.componentCode = readInt(root, "component_code", "courseware");
    // Any other value, or none, leaves the order free.
    m.isOrder = readString(root, "interation_rule", "courseware") === "order";
    // Later nodes are not looked at, so a counter is found in first place or not at all.
    const first = readList(root, "nodes", "courseware")[0];
    if (first !== undefined) {
      if (!isMap(first)) throw new CoursewareFormatError("courseware.nodes[0]: expected an object");
      const custom = readMap(first, "custom", "courseware.nodes[0]");
      if (custom === null) throw new CoursewareFormatError("courseware.nodes[0].custom: required");
      // The style is required just for a counter that is shown; in the other cases counterPosition
      // stays null.
      if (readBool(custom, "show", "courseware.nodes[0].custom") === true && readString(first, "type", "courseware.nodes[0]") === "counter") {
        const style = readMap(first, "style", "courseware.nodes[0]");
        if (style === null) throw new CoursewareFormatError("courseware.nodes[0].style: required for a shown counter");
        m.counterPosition = Position.fromJson(style, "courseware.nodes[0].style");
      }
    }
    // Missing levels become empty maps, so the reads below need no null checks.
    const data = readMap(root, "data", "courseware") ?? {};
    const qd = readMap(data, "question_data", "data") ?? {};
    const explain = readMap(qd, "explain", "question_data") ?? {};
    m.explainVid = firstVid(readList(explain, "audio", "explain"), "explain.audio");
    m.questions = readObjects(readList(qd, "question", "question_data"), "question", Question.fromJson);
    m.options = readObjects(readList(qd, "option", "question_data"), "option", Option.fromJson);
    // No marked answer counts as not single, just like two or more.
    m.isSingleChoice = m.options.filter((o) => o.isAnswer).length === 1;
    m.children = readObjects(readList(qd, "children", "question_data"), "children", L1Option.fromJson);
    const inner = readMap(qd, "data", "question_data") ?? {};
    const given = mapGet(inner, "starPos");
    // An empty list is as good as none: only shape choice reads the reward's place.
    const star = given === undefined || given === null ? {} : (readList(inner, "starPos", "question_data.data")[0] ?? {});
    if (!isMap(star)) throw new CoursewareFormatError("question_data.data.starPos[0]: expected an object");
    m.starPos = Props.fromJson(star, "starPos");
    return m;
  }

  /** Converts every placement for a W × H screen, once per model; a size of 0 waits for a real one. */
  adapterScreen(width: number, height: number): void {
    if (this.adapted) return;
    // Returns before `adapted` is set, so a later call with a real size still converts.
    if (width <= 0 || height <= 0) return;
    // Read once: the window's metrics cost a style read each.
    const ratio = windowMetrics().devicePixelRatio;
    // Goes through all pictures, not just the first, because answerPosition reads the second one's
    // box.
    for (const q of [...this.questions, ...this.options]) {
      for (const image of q.images) image.style?.adapterScreen(width, height, ratio);
    }
    this.counterPosition?.adapterScreen(width, height, ratio);
    for (const piece of this.children) piece.props.adapterScreen(width, height);
    this.starPos.adapterScreen(width, height);
    // Without this flag, a rebuild would multiply points by the screen size again.
    this.adapted = true;
  }
}
