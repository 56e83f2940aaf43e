import type { MapValue } from "../../../toolkit/foundation/values";
import { CoursewareFormatError, readFlag, readMap, readNumber, readString } from "./json_read";

/** A placement in points of the 812 × 375 design stage, at `ratio` pixels per point; screen points once adapted. */
export class Props {
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  ratio = 1;
  alpha = 1;
  zIndex: number | null = null;

  static fromJson(map: MapValue, path = "props"): Props {
    const p = new Props();
    p.x = readNumber(map, "x", path) ?? 0;
    p.y = readNumber(map, "y", path) ?? 0;
    p.width = readNumber(map, "width", path) ?? 0;
    p.height = readNumber(map, "height", path) ?? 0;
    p.ratio = readNumber(map, "ratio", path) ?? 1;
    p.alpha = readNumber(map, "alpha", path) ?? 1;
    p.zIndex = readNumber(map, "zIndex", path);
    return p;
  }

  /** Scales the design stage to the screen width and centres it on the screen's height. */
  adapterScreen(width: number, height: number): void {
    const s = width / 812;
    this.x = (this.x / this.ratio) * s;
    this.y = (this.y / this.ratio) * s;
    this.width = (this.width / this.ratio) * s;
    this.height = (this.height / this.ratio) * s;
    this.y += (height - 375 * s) / 2;
  }
}

/** One free-placed piece of a shape question. */
export class L1Option {
  name: string | null = null;
  url: string | null = null;
  extra: MapValue = {};
  isRight = false;
  order = 0;
  props = new Props();

  static fromJson(map: MapValue, path = "piece"): L1Option {
    const o = new L1Option();
    o.name = readString(map, "name", path);
    o.url = readString(map, "signed_url", path) ?? readString(map, "url", path);
    o.extra = readMap(map, "extra", path) ?? {};
    const data = readMap(map, "data", path);
    o.isRight = data !== null && readFlag(data, "answerType");
    o.order = readNumber(map, "order", path) ?? 0;
    const props = readMap(map, "props", path);
    if (props === null) throw new CoursewareFormatError(`${path}.props: required`);
    o.props = Props.fromJson(props, `${path}.props`);
    return o;
  }
}
