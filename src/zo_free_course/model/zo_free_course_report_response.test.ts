/*
 * Sends reply texts as UTF-8 bytes through the strict decoder and then the reply model, as one
 * path. A single value of the wrong kind must fail the whole reply, while null and unknown keys
 * must not.
 */
import { decodeStrictJson } from "./strict_json";
import { FreeCourseReportResponse } from "./zo_free_course_report_response";

const read = (text: string) => FreeCourseReportResponse.fromJson(decodeStrictJson(new TextEncoder().encode(text)));

describe("FreeCourseReportResponse.fromJson", () => {
  // 2.0 and 2e0 equal 2 but are read as doubles, so an integer field refuses them.
  // 18446744073709551616 is 2^64, above the signed limit of 2^63 − 1.
  it.each([
    ['{"err_no":0,"data":{"user_info":{"is_new":1}}}', /"is_new": expected true or false/],
    ['{"err_no":0,"data":{"star_num":2.0}}', /"star_num": expected an integer/],
    ['{"err_no":0,"data":{"star_num":2e0}}', /"star_num": expected an integer/],
    ['{"err_no":"0"}', /"err_no": expected an integer/],
    ['{"err_no":0,"data":[]}', /"data": expected a JSON object/],
    ['{"err_no":0,"data":{"user_info":"小明"}}', /"user_info": expected a JSON object/],
    ['{"err_no":0,"data":{"course_name":5}}', /"course_name": expected a text/],
    ['{"ts":18446744073709551616}', /outside the 64-bit range/],
  ])("%s fails the whole reply", (text, error) => {
    expect(() => read(text)).toThrow(error);
  });

  it("reads null as no value and ignores unknown keys", () => {
    const r = read('{"err_no":0,"err_tips":null,"ts":1766000000123,"extra":{"x":1.5},"data":{"course_name":null,"user_info":null}}');
    // A null leaves its key out of the output, so `data` comes back as an empty object.
    expect(r.toJson()).toEqual({ err_no: 0, ts: 1766000000123, data: {} });
    expect(r.data?.userInfo).toBeUndefined();
  });
});
