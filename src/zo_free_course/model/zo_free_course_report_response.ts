import { asObject, readBool, readInt, readObject, readString, type StrictJson, type StrictJsonObject } from "./strict_json";

type Int = number;

/** Drops the entries that have no value, keeping the order of the keys. */
function present(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

/** The child of a study report. */
export class UserInfo {
  nickName?: string;
  birthday?: Int;
  gender?: Int;
  avatar?: string;
  payStatus?: Int;
  isNew?: boolean;

  static fromJson(json: StrictJsonObject): UserInfo {
    const u = new UserInfo();
    u.nickName = readString(json, "nick_name");
    u.birthday = readInt(json, "birthday");
    u.gender = readInt(json, "gender");
    u.avatar = readString(json, "avatar");
    u.payStatus = readInt(json, "pay_status");
    u.isNew = readBool(json, "is_new");
    return u;
  }

  toJson(): Record<string, unknown> {
    return present([
      ["nick_name", this.nickName],
      ["birthday", this.birthday],
      ["gender", this.gender],
      ["avatar", this.avatar],
      ["pay_status", this.payStatus],
      ["is_new", this.isNew],
    ]);
  }
}

/** The report itself. */
export class Data {
  courseName?: string;
  starNum?: Int;
  courseCoverImage?: string;
  userInfo?: UserInfo;

  static fromJson(json: StrictJsonObject): Data {
    const d = new Data();
    d.courseName = readString(json, "course_name");
    d.starNum = readInt(json, "star_num");
    d.courseCoverImage = readString(json, "course_cover_image");
    const user = readObject(json, "user_info");
    d.userInfo = user ? UserInfo.fromJson(user) : undefined;
    return d;
  }

  toJson(): Record<string, unknown> {
    return present([
      ["user_info", this.userInfo?.toJson()],
      ["course_name", this.courseName],
      ["star_num", this.starNum],
      ["course_cover_image", this.courseCoverImage],
    ]);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The zo back end's reply to the report request. Every field is optional; one value of the wrong
 * JSON type fails the reading of the whole reply (a type error naming the key).
 */
export class FreeCourseReportResponse {
  errNo?: Int;
  errTips?: string;
  ts?: Int;
  data?: Data;

  static fromJson(json: StrictJson): FreeCourseReportResponse {
    const map = asObject(json, "the reply");
    const r = new FreeCourseReportResponse();
    r.errNo = readInt(map, "err_no");
    r.errTips = readString(map, "err_tips");
    r.ts = readInt(map, "ts");
    const data = readObject(map, "data");
    r.data = data ? Data.fromJson(data) : undefined;
    return r;
  }

  toJson(): Record<string, unknown> {
    return present([
      ["err_no", this.errNo],
      ["err_tips", this.errTips],
      ["ts", this.ts],
      ["data", this.data?.toJson()],
    ]);
  }
}
