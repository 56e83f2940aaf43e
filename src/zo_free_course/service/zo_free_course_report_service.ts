import { decodeStrictJson } from "../model/strict_json";
import { FreeCourseReportResponse } from "../model/zo_free_course_report_response";
import { post } from "../utils/util_http";

export const FREE_STUDY_REPORT_PATH = "/api/zo_api/class/v1/get_free_study_report/";

/** Asks the zo back end for a class's study report. Holds no state; make one per request. */
export class HttpDataHandler {
  /**
   * Completes once: with the reply record when the host reported status 200 and the body was a
   * UTF-8 JSON object whose every value had its type; with an error (the failure's text) otherwise.
   * A refusal (err_no not 0) or a reply without data is a record, not an error.
   */
  fetchFreeCourseReportData(classId: string): Promise<FreeCourseReportResponse> {
    return new Promise<FreeCourseReportResponse>((resolve, reject) => {
      try {
        // The raw body is read here, not by the utility's JSON decoder, so that 2.0 is not taken for the integer 2.
        void post(
          FREE_STUDY_REPORT_PATH,
          (body) => {
            if (!(body instanceof Uint8Array)) throw new TypeError("the reply body holds no bytes");
            resolve(FreeCourseReportResponse.fromJson(decodeStrictJson(body)));
          },
          {
            params: { class_id: classId },
            headers: { "Content-Type": "application/json" },
            rawResponseBack: true,
            errorCallback: (message) => reject(new Error(message)),
          },
        );
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }
}
