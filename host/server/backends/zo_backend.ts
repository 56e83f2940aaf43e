/*
 * Answers HTTP posts for teacher comments, read reports and study reports out of one JSON sample.
 * A request goes from `handle` through a table of exact paths to its handler. The two comment
 * handlers decode the body, then look for a set fault, then for an error in the sample, and build
 * a normal reply only when neither applies. They share a set of read group ids, so an accepted
 * read report changes what later lists show. That set belongs to one call of the factory, so two
 * mounts do not see each other's reads.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { create, fromJson, type JsonValue } from "@bufbuild/protobuf";
import {
  CommentV1GetTeacherCommentListDataSchema,
  CommentV1GetTeacherCommentListRequestSchema,
  CommentV1GetTeacherCommentListResponseSchema,
  TeacherCommentSchema,
} from "../../../src/zo_free_course/rpc/zo_api/gen/zo_api/comment/v1_get_teacher_comment_list_pb";
import { CommentV1GetTeacherCommentResponseSchema, CommentV1ReadTeacherCommentRequestSchema } from "../../../src/zo_free_course/rpc/zo_api/gen/zo_api/comment/v1_read_teacher_comment_pb";
import type { Backend } from "./backend";
import { decodeJsonObject, decodeRequest, onceFailingPages, own, readBody, sendBytes, sendFault, sendMessage, sendText, JSON_TYPE, type Fault } from "./message_io";
import { readSample } from "./sample_data";

interface ZoSample {
  groups: Record<string, { comments: JsonValue[] }>;
  errors: Record<string, { errNo: number; errTips: string }>;
  studyReports: Record<string, JsonValue>;
  /** Pages that fail the first time they are asked for, by group id. */
  flakyPages?: Record<string, number[]>;
}

/**
 * Looked up before the sample's errors and groups, so an id in this table never reaches an entry
 * the sample may have for it.
 */
const faults: Record<string, Fault> = { "1500": "status500", "1501": "html", "1502": "truncated", "1503": "wrongShape" };
const DEFAULT_PAGE_SIZE = 10;

/**
 * Study-report class ids that misbehave: a server error, a gateway's HTML page, a body that is not UTF-8,
 * and replies whose text a JSON writer of plain numbers could not make (a real where an integer is due).
 */
const reportFaults: Record<string, (response: ServerResponse) => void> = {
  "zo-class-real": (response) =>
    sendText(response, 200, JSON_TYPE, '{"err_no":0,"err_tips":"","ts":1766000000,"data":{"course_name":"星星是实数","star_num":2.0,"course_cover_image":"zo_course_cover.png","user_info":{"nick_name":"小明","avatar":""}}}'),
  "zo-class-text-errno": (response) => sendText(response, 200, JSON_TYPE, '{"err_no":"0","err_tips":"","ts":1766000000,"data":{"course_name":"错误号是文本"}}'),
  "zo-class-500": (response) => sendText(response, 500, "text/html; charset=utf-8", "<html><body>500 Internal Server Error</body></html>"),
  "zo-class-html": (response) => sendText(response, 200, "text/html; charset=utf-8", "<html><body>502 Bad Gateway</body></html>"),
  // A JSON object whose text holds a lone continuation byte.
  "zo-class-bad-utf8": (response) => sendBytes(response, 200, JSON_TYPE, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x80, 0x22, 0x7d])),
};

/**
 * Rounds down to whole seconds before converting, because `BigInt` throws a RangeError on a number
 * with a fraction.
 */
function nowSeconds(): bigint {
  return BigInt(Math.floor(Date.now() / 1000));
}

/**
 * The zo sample back end: the comment list and the read report in JSON or binary protocol buffers,
 * and the free-course study report in JSON. `label` marks the lesson names of a test environment.
 */
export function zoBackend(mount: string, label = ""): Backend {
  const sample = readSample<ZoSample>("zo_comments.json");
  const read = new Set<string>();
  const failsNow = onceFailingPages(sample.flakyPages);

  function page(groupId: string, pageNo: number, pageSize: number) {
    // `fromJson` builds new messages on each call, so the changes made below never reach the
    // sample and a label is not added twice. A group the sample does not have gives an empty list,
    // not an error.
    const all = (own(sample.groups, groupId)?.comments ?? []).map((c) => fromJson(TeacherCommentSchema, c));
    // Pages count from 1 and anything lower is taken as 1. Page 3 of size 10 starts at (3 - 1) *
    // 10 = 20; a start beyond the end gives an empty page.
    const start = (Math.max(pageNo, 1) - 1) * pageSize;
    const comment = all.slice(start, start + pageSize);
    for (const c of comment) {
      if (read.has(groupId)) c.hasRead = true;
      if (label) c.lessonName = `${label}${c.lessonName ?? ""}`;
    }
    // With 25 comments and size 10, page 2 ends at 20 and 20 < 25 says there is more; page 3 gives
    // 30 < 25, so it is the last. A list that ends exactly on a page's edge also reports no more.
    return create(CommentV1GetTeacherCommentListDataSchema, { hasMore: start + pageSize < all.length, comment });
  }

  async function list(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const query = decodeRequest(CommentV1GetTeacherCommentListRequestSchema, request, await readBody(request));
    const groupId = query.groupId ?? "";
    const pageNo = Number(query.pagination?.pageNo ?? 1n);
    // `||` also replaces an explicit 0, which `??` would let through. A size of 0 would give an
    // empty first page that still claims more for any group with comments.
    const pageSize = Number(query.pagination?.pageSize ?? 0n) || DEFAULT_PAGE_SIZE;
    const schema = CommentV1GetTeacherCommentListResponseSchema;
    const fault = own(faults, groupId);
    // The fault is handed a complete successful reply built from group 1001, not from the faulty
    // id's own entry.
    if (fault) return sendFault(request, response, fault, schema, create(schema, { errNo: 0, errTips: "", ts: nowSeconds(), data: page("1001", 1, pageSize) }));
    const error = own(sample.errors, groupId);
    if (error) return sendMessage(request, response, schema, create(schema, { ...error, ts: nowSeconds() }));
    // Comes after the fault and error checks, so a request answered by one of those does not use
    // up the page's single failure.
    if (failsNow(groupId, pageNo)) return sendMessage(request, response, schema, create(schema, { errNo: 50001, errTips: "服务繁忙，请稍后再试", ts: nowSeconds() }));
    sendMessage(request, response, schema, create(schema, { errNo: 0, errTips: "", ts: nowSeconds(), data: page(groupId, pageNo, pageSize) }));
  }

  async function markRead(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const query = decodeRequest(CommentV1ReadTeacherCommentRequestSchema, request, await readBody(request));
    const groupId = query.groupId ?? "";
    const fault = own(faults, groupId);
    const ok = create(CommentV1GetTeacherCommentResponseSchema, { errNo: 0, errTips: "", ts: nowSeconds() });
    if (fault) return sendFault(request, response, fault, CommentV1GetTeacherCommentResponseSchema, ok);
    const error = own(sample.errors, groupId);
    if (error) return sendMessage(request, response, CommentV1GetTeacherCommentResponseSchema, create(CommentV1GetTeacherCommentResponseSchema, { ...error, ts: nowSeconds() }));
    // Reached only when the report succeeds, so a group whose report fails stays unread. The id
    // need not be in the sample, and reporting it twice changes nothing.
    read.add(groupId);
    sendMessage(request, response, CommentV1GetTeacherCommentResponseSchema, ok);
  }

  async function studyReport(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const classId = decodeJsonObject(await readBody(request)).class_id;
    // The JSON body is untyped, so `class_id` may be missing or a number. Such a value matches
    // neither table and ends in the 404 below.
    const fault = typeof classId === "string" ? own(reportFaults, classId) : undefined;
    if (fault) return fault(response);
    const report = typeof classId === "string" ? own(sample.studyReports, classId) : undefined;
    if (report === undefined) return sendText(response, 404, "text/plain; charset=utf-8", "no such class");
    sendText(response, 200, JSON_TYPE, JSON.stringify(report));
  }

  // Paths are matched exactly: the study report's key ends in a slash, and the same path without
  // it gets a 404.
  const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => Promise<void>> = {
    "api/zo_api/comment/v1/get_teacher_comment_list": list,
    "api/zo_api/comment/v1/read_teacher_comment": markRead,
    "api/zo_api/class/v1/get_free_study_report/": studyReport,
  };

  return {
    name: `zo sample back end${label ? ` (${label})` : ""}`,
    mount,
    async handle(request, response, path) {
      // The own-property check keeps a path such as "constructor" from finding a member every
      // object inherits, which would then be called as a route.
      const route = Object.hasOwn(routes, path) ? routes[path] : undefined;
      if (!route) return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      // The path is judged before the method, so a GET gets 405 on a known path but 404 on an
      // unknown one.
      if (request.method !== "POST") return sendText(response, 405, "text/plain; charset=utf-8", "POST only");
      await route(request, response);
    },
  };
}
