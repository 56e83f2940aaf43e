import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { ReactNode } from "react";
import { vi } from "vitest";
import { kxMarrowHandler } from "../../../../host/handlers/kx_marrow";
import { tarnBaseHandler } from "../../../../host/handlers/tarn_base";
import { zuTeacherCommentHandler } from "../../../../host/handlers/zu_teacher_comment";
import { zuFlutterQuestionHandler } from "../../../../host/handlers/zu_flutter_question";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import { HostFiles } from "../../../../host/handlers/host_files";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { FakeMediaElement } from "../../../../host/handlers/testing/fake_media_element";
import { defaultSettings } from "../../../../host/handlers/settings";
import { qnRouteAppHandler } from "../../../../host/handlers/qn_route_app";
import { imageHost } from "../../../../host/handlers/bridge_modules/image";
import { samplePictureFiles } from "../../../../samples/courseware/courseware";
import { AudioController, MessageChannelManager } from "../../../zu_teacher_comment_flutter/index";
import { StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { installFakeHost } from "../../../toolkit/services/testing/fake_host";
import { FakeClock } from "../../../toolkit/testing/fake_clock";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { Size } from "../../../toolkit/widgets/rect";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { resetPaintingForTests } from "../../../toolkit/painting/image_provider";
import { setRawImagePainterForTests } from "../../../toolkit/painting/raw_image";
import type { Codec } from "../../../toolkit/painting/image_types";
import { installLottieTestDoubles } from "../../../toolkit/widgets/testing/lottie_test_doubles";
import { QuestionChannel } from "../channel/question_channel";
import { releaseExplainAudio } from "../util/answer_util";
import { releaseDigitAudio } from "../util/digit_audio_util";
import { preloadUrlSet } from "../util/image_util";
import { setSkeletonViewsForTests } from "../spine/skeleton_views";
import { standInSkeletonViews } from "./skeleton_stand_in";

// jsdom has no canvas for the skeleton engine: the voice button and the reward play on the stand-in here.
setSkeletonViewsForTests(standInSkeletonViews);

const root = join(import.meta.dirname, "../../../..");
const samplePicture = async (name: string) => new Uint8Array(readFileSync(join(root, "samples/courseware/pictures", name)));

// One 4 × 4 frame for every picture, without pixels.
const stillCodec: Codec = {
  frameCount: 1,
  repetitionCount: 0,
  getNextFrame: async () => ({ image: { width: 4, height: 4, source: null }, durationMicros: 0 }),
  dispose: () => undefined,
};

/** One call the module made to the host, decoded. */
export interface Sent {
  channel: string;
  method: string;
  args: unknown;
}

const STANDARD = new Set(["zu/flutter_question", "zu.flutter/teacher_comment", "tarn.flutter/base", "qn_route_app", "toolkit/files"]);

function link() {
  const fake = installFakeHost();
  const element = new FakeMediaElement();
  const files = new HostFiles();
  const question = zuFlutterQuestionHandler({ files, readPicture: samplePicture });
  const zu = zuTeacherCommentHandler({ createElement: () => element, urlOf: (vid) => vid });
  const base = tarnBaseHandler();
  const settings = defaultSettings();
  const context = linkHostHandlers(fake, [question, zu, base, toolkitFilesHandler(files), kxMarrowHandler, qnRouteAppHandler], settings);
  // The host's image loader knows the sample pictures by name, as the shell's does.
  for (const name of samplePictureFiles) imageHost.pictures.set(name, new Uint8Array(readFileSync(join(root, "samples/courseware/pictures", name))));
  // The zu channel's handler lives on the messenger of its first use: one host per test file.
  void MessageChannelManager.shared;
  return { fake, element, files, question, zu, base, settings, context };
}

let linked: ReturnType<typeof link> | null = null;

/**
 * The courseware page's whole host for jsdom tests: the simulated host's own handlers behind the
 * bridge (question channel, zu media player on a fake media element, base channel, files, bridge
 * modules, router), one fake clock for timers, Date and frames, and a screen of a given size.
 */
export function startQuestionHost(screen: { width: number; height: number; devicePixelRatio?: number } = { width: 812, height: 375 }) {
  const clock = FakeClock.install();
  debugOverrideWindowMetrics({ size: new Size(screen.width, screen.height), devicePixelRatio: screen.devicePixelRatio ?? 2 });
  linked ??= link();
  const { fake, element, files, question, base, settings, context } = linked;
  AudioController.instance.stop();
  fake.messages.length = 0;
  base.log.events.length = 0;
  question.log.events.length = 0;
  Object.assign(question.script, { answerReply: "true", showFeedbackIcon: true, pathsOutsideFolders: false, copyDelayMs: 0 });
  settings.appInfo = { ...defaultSettings().appInfo };
  const lottie = installLottieTestDoubles();
  // jsdom has no canvas: every picture decodes to one small frame and paints nothing.
  resetPaintingForTests(async () => stillCodec);
  setRawImagePainterForTests(() => undefined);
  QuestionChannel.debugReset();
  const container = document.createElement("div");
  document.body.appendChild(container);
  let view: RootView | null = null;
  const codec = StandardMethodCodec.instance;

  const sent = (): Sent[] =>
    fake.messages
      .filter((m) => m.direction === "toHost" && STANDARD.has(m.channel) && m.data !== null)
      .map((m) => {
        const call = codec.decodeMethodCall(m.data);
        return { channel: m.channel, method: call.method, args: call.arguments };
      });

  return {
    clock,
    lottie,
    fake,
    context,
    element,
    question,
    base,
    files,
    settings,
    container,
    sent,
    /** The calls of one method, their arguments in order. */
    argsOf: (method: string) => sent().filter((s) => s.method === method).map((s) => s.args),
    /** Method names in order, with "playAudioEffect" and "setVidState" carrying their argument. */
    trace: (filter: (s: Sent) => boolean = () => true) =>
      sent()
        .filter(filter)
        .map((s) => (s.method === "playAudioEffect" ? `effect ${String(s.args)}` : s.method === "setVidState" ? `setVidState ${JSON.stringify(s.args)}` : s.method)),
    async mount(node: ReactNode): Promise<void> {
      view = mountRootView(node, container);
      await clock.frame();
      await clock.advance(16);
    },
    /** Takes the page away, keeping the host and the clock. */
    async unmount(): Promise<void> {
      const done = view?.unmount();
      view = null;
      clock.pump.pumpFrame();
      await done;
    },
    /** The host's media player reaches the end of what it plays. */
    async finishMedia(): Promise<void> {
      element.finish();
      await clock.advance(32);
    },
    async tearDown(): Promise<void> {
      const done = view?.unmount();
      clock.pump.pumpFrame();
      await done;
      container.remove();
      releaseExplainAudio();
      releaseDigitAudio();
      preloadUrlSet.clear();
      QuestionChannel.debugReset();
      lottie.restore();
      resetPaintingForTests();
      setRawImagePainterForTests(null);
      debugOverrideWindowMetrics(null);
      clock.uninstall();
      vi.restoreAllMocks();
    },
  };
}

export type QuestionHost = ReturnType<typeof startQuestionHost>;
