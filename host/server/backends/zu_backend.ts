/*
 * Answers the comment list and the read report from one JSON sample, in the order fault, sample
 * error, page that fails once, normal reply; the read report has no failing pages. `handle` picks
 * the handler by path and method together. Accepted read reports go into a set that `page`
 * consults, so later lists from the same back end show the group as read. Picture paths in a
 * normal list are rewritten to addresses on the host that the request itself named.
 */
import type { IncomingMessage, ServerResponse } from "node:http";
import { create, fromJson, type JsonValue } from "@bufbuild/protobuf";
import {
  GetTeacherCommentListV2ResponseSchema,
  PostTeacherCommentReadRequestSchema,
  PostTeacherCommentReadResponseSchema,
  TeacherCommentItemV2Schema,
  TeacherCommentListV2Schema,
} from "../../../src/zu_idl/api_idl/gen/api_external_pb";
import { PICTURES_PATH } from "../../handlers/backend_routes";
import type { Backend } from "./backend";
import { decodeRequest, onceFailingPages, own, readBody, sendFault, sendMessage, sendText, type Fault } from "./message_io";
import { readSample } from "./sample_data";

interface ZuSample {
  /**
   * The page length is fixed by the sample; the list request has no say in it.
   */
  pageSize: number;
  groups: Record<string, { items: JsonValue[] }>;
  /**
   * These keys differ from the message's `errNo` and `errMsg`, so the handlers copy them one by
   * one and cannot spread the entry.
   */
  errors: Record<string, { err_no: number; err_msg: string }>;
  /** Pages that fail the first time they are asked for (a load-more that must be asked again), by group id. */
  flakyPages?: Record<string, number[]>;
}

const faults: Record<string, Fault> = { "2500": "status500", "2501": "html", "2502": "truncated", "2503": "wrongShape" };

/** An int32 query parameter; absent or not a number reads as 0, as an unset field would. */
function queryInt(url: URL, key: string): number {
  // "abc" becomes NaN and "1.5" is no integer, so both read as 0. Negative integers pass through;
  // `page` raises them to 1.
  const value = Number(url.searchParams.get(key) ?? "0");
  return Number.isInteger(value) ? value : 0;
}

/**
 * The zu sample back end: the comment list (GET, parameters in the query) and the read report
 * (POST), in JSON or binary protocol buffers. `label` marks the titles of a test environment.
 */
export function zuBackend(mount: string, label = ""): Backend {
  const sample = readSample<ZuSample>("zu_comments.json");
  const read = new Set<string>();
  const failsNow = onceFailingPages(sample.flakyPages);

  /** Sample picture paths as this server's own addresses, so that the shell's host can load them; queries kept. */
  function served(address: string, origin: string | null): string {
    // For "samples/pictures/a.png?x=1" the result is the origin, then PICTURES_PATH, then
    // "a.png?x=1". Other addresses, and all of them when there is no origin, come back as they
    // are.
    return origin && address.startsWith("samples/pictures/") ? `${origin}${PICTURES_PATH}${address.slice("samples/pictures/".length)}` : address;
  }

  function page(groupId: string, pageNo: number, origin: string | null = null) {
    // Decoded anew on each call, since the loop below writes read marks, labels and addresses into
    // the items. Without that, a second request would get its titles labelled twice.
    const all = (own(sample.groups, groupId)?.items ?? []).map((item) => fromJson(TeacherCommentItemV2Schema, item));
    const size = sample.pageSize;
    const start = (Math.max(pageNo, 1) - 1) * size;
    const items = all.slice(start, start + size);
    for (const item of items) {
      if (read.has(groupId)) item.isRead = true;
      if (label) item.title = `${label}${item.title ?? ""}`;
      item.coverSignedUrl = served(item.coverSignedUrl ?? "", origin);
      item.teacherAvatarSignedUrl = served(item.teacherAvatarSignedUrl ?? "", origin);
      if (item.commentVideo) item.commentVideo.coverSignedUrl = served(item.commentVideo.coverSignedUrl ?? "", origin);
    }
    // Reports the page number after the correction, so a request without a page is answered as
    // page 1. `totalCount` covers the whole group: 5 items at size 2 give `hasMore` on page 2 (4 <
    // 5) and not on page 3 (6 < 5).
    return create(TeacherCommentListV2Schema, {
      page: { hasMore: start + size < all.length, page: Math.max(pageNo, 1), size, totalCount: all.length },
      teacherComments: items,
    });
  }

  async function list(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
    // Going through a number gives the id one spelling: "02001" becomes "2001", and text that is
    // no number becomes "0".
    const groupId = String(queryInt(url, "group_id"));
    const schema = GetTeacherCommentListV2ResponseSchema;
    const fault = own(faults, groupId);
    // No origin is passed here, so the picture paths in this reply stay as the sample has them.
    if (fault) return sendFault(request, response, fault, schema, create(schema, { errNo: 0, errMsg: "", data: page("2001", 1) }));
    const error = own(sample.errors, groupId);
    if (error) return sendMessage(request, response, schema, create(schema, { errNo: error.err_no, errMsg: error.err_msg }));
    const pageNo = queryInt(url, "page");
    if (failsNow(groupId, pageNo)) return sendMessage(request, response, schema, create(schema, { errNo: 50001, errMsg: "服务繁忙，请稍后再试" }));
    // Uses the host the client asked for, so the addresses work under whatever name and port it
    // reached. Without a Host header the paths are left alone.
    const origin = request.headers.host ? `http://${request.headers.host}` : null;
    sendMessage(request, response, schema, create(schema, { errNo: 0, errMsg: "", data: page(groupId, pageNo, origin) }));
  }

  async function markRead(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const query = decodeRequest(PostTeacherCommentReadRequestSchema, request, await readBody(request));
    // Taken from the body as it stands. It must equal the plain decimal text that `list` makes of
    // its query, or the read mark will not show there.
    const groupId = query.groupId ?? "";
    const schema = PostTeacherCommentReadResponseSchema;
    const ok = create(schema, { errNo: 0, errMsg: "", data: {} });
    const fault = own(faults, groupId);
    if (fault) return sendFault(request, response, fault, schema, ok);
    const error = own(sample.errors, groupId);
    if (error) return sendMessage(request, response, schema, create(schema, { errNo: error.err_no, errMsg: error.err_msg }));
    // Set only after the fault and error checks, so a failed report leaves the items as the sample
    // marks them.
    read.add(groupId);
    sendMessage(request, response, schema, ok);
  }

  return {
    name: `zu sample back end${label ? ` (${label})` : ""}`,
    mount,
    async handle(request, response, path, url) {
      // Method and path must both fit: a POST to the list path falls through to the 404, with no
      // separate answer for a wrong method.
      if (path === "api_external/v2/teacher_comment/list" && request.method === "GET") return list(request, response, url);
      if (path === "api_external/v1/teacher_comment/read" && request.method === "POST") return markRead(request, response);
      sendText(response, 404, "text/plain; charset=utf-8", "not found");
    },
  };
}
