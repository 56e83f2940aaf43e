// Test fixture: the zu comments page opened through the real router, with the zu back end held by
// the test and the host's zu and base channels recording what the page sends.
import { AnyPictureHost, commentChannels, HeldBackend, linkCommentsHost, pbAnswer, RecordingChannel, type BackendAnswer } from "../../../../host/handlers/testing/comments_host";
import { MethodCall, StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { PageHarness } from "../../../tarn_base_flutter/testing/page_harness";
import { GetTeacherCommentListV2Response } from "../../../zu_idl/index";
import { TeacherCommentsPage } from "../teacher_comments_page";
import { audioReportGate } from "../comments_audios_widget";
import { MessageChannelManager } from "../../platform/channel_manager";

const codec = new StandardMethodCodec();

export const LIST = "api_external/v2/teacher_comment/list";
export const READ = "api_external/v1/teacher_comment/read";

export interface ZuItemInit {
  classId?: string;
  lessonId?: string;
  title?: string;
  name?: string;
  audios?: number[];
  videoVid?: string;
  videoCover?: string;
  isRead?: boolean;
  stars?: number;
  timestamp?: number;
}

/** One comment item of the list reply; audios by duration, named "<classId>-a<n>". */
export function zuItem(n: number, init: ZuItemInit = {}) {
  const classId = init.classId ?? `c${n}`;
  return {
    classId,
    lessonId: init.lessonId ?? `l${n}`,
    title: init.title ?? `第${n}课的点评`,
    name: init.name ?? `课程${n}`,
    stars: init.stars ?? 2,
    isRead: init.isRead ?? false,
    timestamp: init.timestamp ?? 1766000000,
    coverSignedUrl: `https://cdn.example/cover-${n}.png?sig=SECRET${n}`,
    teacherAvatarSignedUrl: `https://cdn.example/avatar-${n}.png?sig=SECRET${n}`,
    commentAudios: (init.audios ?? []).map((duration, i) => ({ duration, vid: `${classId}-${n}-a${i + 1}` })),
    commentVideo: init.videoVid ? { vid: init.videoVid, coverSignedUrl: init.videoCover ?? "" } : undefined,
  };
}

/** A list reply. */
export function zuPage(items: ReturnType<typeof zuItem>[], hasMore: boolean, errNo = 0): BackendAnswer {
  return pbAnswer(GetTeacherCommentListV2Response.schema, { errNo, errMsg: errNo ? "失败" : "", data: { page: { hasMore }, teacherComments: items } });
}

export class ZuPageHarness extends PageHarness {
  readonly backend = new HeldBackend();
  readonly images = new AnyPictureHost();
  readonly zu = new RecordingChannel(commentChannels.zu, { goToCourseReport: true, gotoPlayVideo: true });
  readonly base = new RecordingChannel(commentChannels.base);

  constructor() {
    super([commentChannels.zu, commentChannels.rpc]);
    linkCommentsHost(this.fake, this.backend, [this.zu, this.base], this.images);
    audioReportGate.reset();
    MessageChannelManager.debugReset();
  }

  /** Opens the page with `param` as its route parameters. */
  async openPage(param: unknown): Promise<void> {
    await this.open(() => <TeacherCommentsPage param={param} />);
  }

  /** The tracking events sent on the base channel, in order. */
  events(): { event: string; params: Record<string, unknown> }[] {
    return this.base.argsOf("ovixTrackEvent") as { event: string; params: Record<string, unknown> }[];
  }

  eventNames(): string[] {
    return this.events().map((e) => e.event);
  }

  toasts(): string[] {
    return (this.base.argsOf("showToast") as { info: string }[]).map((a) => a.info);
  }

  /** Lets the back end's answer travel back and the page draw it. */
  async flush(): Promise<void> {
    for (let i = 0; i < 4; i++) await this.settle();
  }

  /** The route lifecycle the host sends for the page. */
  async lifecycle(state: string): Promise<void> {
    await this.sendRoute("lifecycle", { route: "P1", state });
  }

  async sendRoute(method: string, args: unknown): Promise<void> {
    await this.fake.sendToModule("qn_route_app", codec.encodeMethodCall(new MethodCall(method, args)));
    await this.settle();
  }
}
