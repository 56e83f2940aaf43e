// Test fixture: the zo comments page opened through the real router, with the zo back end held by
// the test and the host's zo course channel recording what the page sends.
import { AnyPictureHost, commentChannels, HeldBackend, linkCommentsHost, pbAnswer, RecordingChannel, type BackendAnswer } from "../../../../../host/handlers/testing/comments_host";
import { PageHarness } from "../../../../tarn_base_flutter/testing/page_harness";
import { MethodCall, StandardMethodCodec } from "../../../../toolkit/services/standard_method_codec";
import { MessageChannelManager } from "../../../channel/channel_mananger";
import { FreeCoursePlugin } from "../../../plugin/free_course_plugin";
import { CommentV1GetTeacherCommentListResponse } from "../../../rpc/zo_api/comment/v1_get_teacher_comment_list.pb";
import { ZoTeacherCommentsPage } from "../teacher_comments_page";

const codec = new StandardMethodCodec();

export const ZO_LIST = "api/zo_api/comment/v1/get_teacher_comment_list";
export const ZO_READ = "api/zo_api/comment/v1/read_teacher_comment";

export interface ZoCommentInit {
  classId?: string;
  audios?: number[];
  hasRead?: boolean;
  cover?: string;
  avatar?: string;
  courseType?: number;
  commentTime?: bigint;
}

/** One comment of the list reply; audios by duration, named "zo<n>-a<k>". */
export function zoComment(n: number, init: ZoCommentInit = {}) {
  // Without init, the cover is a bare key the host must resolve, while the avatar is already a
  // full address, so a default card covers both picture paths. zoComment(1, { audios: [2000, 3000]
  // }) holds the vids "zo1-a1" and "zo1-a2".
  return {
    workId: `w${n}`,
    classId: init.classId ?? `zc${n}`,
    courseType: init.courseType ?? 3,
    lessonName: `第${n}课`,
    courseName: `思维课${n}`,
    unitNo: 2,
    weekNo: 3,
    dayNo: n,
    starNum: 5,
    lessonCoverUrl: init.cover ?? `cover-key-${n}`,
    teacherAvatarUrl: init.avatar ?? `https://pics.example/avatar-${n}.png`,
    audios: (init.audios ?? [2000]).map((duration, k) => ({ duration, vid: `zo${n}-a${k + 1}` })),
    commentTime: init.commentTime ?? 1766000000n,
    hasRead: init.hasRead ?? false,
  };
}

/**
 * Encodes a whole list reply. A nonzero errNo makes the model treat the page as failed, whatever
 * comments and hasMore say.
 */
export function zoPage(comments: ReturnType<typeof zoComment>[], hasMore: boolean, errNo = 0): BackendAnswer {
  return pbAnswer(CommentV1GetTeacherCommentListResponse.schema, { errNo, errTips: errNo ? "失败" : "", ts: 1766000000n, data: { hasMore, comment: comments } });
}

/**
 * Joins the held back end, the picture host and the recording zo channel to the page harness. A
 * test calls openPage, then answerIsVym, then answers requests through `backend`.
 */
export class ZoPageHarness extends PageHarness {
  readonly backend = new HeldBackend();
  readonly images = new AnyPictureHost();
  private answerVym: (v: boolean) => void = () => {};
  readonly zo = new RecordingChannel(commentChannels.zo, {
    // The promise stays open until the test answers, which lets a test look at the page while it
    // waits. Its resolver is kept in answerVym.
    isVym: () => new Promise<boolean>((r) => (this.answerVym = r)),
    getImageUrls: (key: unknown) => `https://pics.example/${String(key)}`,
  });

  constructor() {
    super([commentChannels.rpc]);
    linkCommentsHost(this.fake, this.backend, [this.zo], this.images);
    MessageChannelManager.debugReset();
    // The flag is static and would carry a test environment chosen by one test into the next.
    FreeCoursePlugin.isVym = false;
  }

  async openPage(param: unknown): Promise<void> {
    await this.open(() => <ZoTeacherCommentsPage param={param} />);
  }

  /** The host answers "isVym". */
  async answerIsVym(value: boolean): Promise<void> {
    // Before the page has asked for "isVym" this is the empty function set above, so a call made
    // too early is lost.
    this.answerVym(value);
    await this.flush();
  }

  events(): { event: string; params: Record<string, unknown> }[] {
    return this.zo.argsOf("ovixTrackEvent") as { event: string; params: Record<string, unknown> }[];
  }

  async flush(): Promise<void> {
    // One settled step can start another, such as a request after the flag's answer and a redraw
    // after the reply, so a single round may stop short.
    for (let i = 0; i < 4; i++) await this.settle();
  }

  /**
   * Sends a lifecycle change as the host would, for route "P1", with a state name such as "appear"
   * or "background".
   */
  async lifecycle(state: string): Promise<void> {
    await this.fake.sendToModule("qn_route_app", codec.encodeMethodCall(new MethodCall("lifecycle", { route: "P1", state })));
    await this.settle();
  }
}
