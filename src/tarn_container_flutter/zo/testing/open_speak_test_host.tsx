import { readFileSync } from "node:fs";
import { join } from "node:path";
import { vi } from "vitest";
import { kxMarrowHandler } from "../../../../host/handlers/kx_marrow";
import { HostFiles } from "../../../../host/handlers/host_files";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { qnRouteAppHandler } from "../../../../host/handlers/qn_route_app";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import { zoQuestionFlutterHandler } from "../../../../host/handlers/zo_question_flutter";
import { MethodCall, StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { installFakeHost } from "../../../toolkit/services/testing/fake_host";
import { FakeClock } from "../../../toolkit/testing/fake_clock";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { Size } from "../../../toolkit/widgets/rect";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { installLottieTestDoubles } from "../../../toolkit/widgets/testing/lottie_test_doubles";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { OpenSpeakQuestion } from "../open_speak/open_speak_question";
import { TrackHelper } from "../open_speak/track_helper";
import { QuestionController } from "../question_mananger";
import { RecordController } from "../record_controller";
import { ZO_QUESTION_CHANNEL } from "../zo_question_flutter";

const root = join(import.meta.dirname, "../../../..");
const samplePicture = async (name: string) => new Uint8Array(readFileSync(join(root, "samples/courseware/pictures", name)));
const codec = StandardMethodCodec.instance;

/** One call the page made on the exercise's channel, decoded. */
export interface Sent {
  method: string;
  args: unknown;
  /** When the host got it, in ms on the fake clock. */
  at: number;
}

function link() {
  const fake = installFakeHost();
  const files = new HostFiles();
  // `hold`: the host takes its time to save a recording, until `release` is called.
  const recorder = { started: 0, stopped: 0, hold: false, release: () => undefined as void };
  // While `pictures.held` is set, the host answers picture requests only once it resolves.
  const pictures: { held: Promise<void> | null } = { held: null };
  const zo = zoQuestionFlutterHandler({
    files,
    readPicture: async (name) => {
      await pictures.held;
      return samplePicture(name);
    },
    record: () => {
      recorder.started += 1;
      return {
        stop: async () => {
          recorder.stopped += 1;
          if (recorder.hold) await new Promise<void>((resolve) => (recorder.release = resolve));
          return new Uint8Array([82, 73, 70, 70]);
        },
      };
    },
  });
  const context = linkHostHandlers(fake, [zo, toolkitFilesHandler(files), kxMarrowHandler, qnRouteAppHandler]);
  // When each message reached the host, on the fake clock.
  const times = new WeakMap<object, number>();
  const send = fake.bridge.send.bind(fake.bridge);
  fake.bridge.send = (channel, data, replyId) => {
    send(channel, data, replyId);
    times.set(fake.messages[fake.messages.length - 1], Date.now());
  };
  // What the host told the module, and when.
  const notices: Sent[] = [];
  const invoke = context.invokeModule.bind(context);
  context.invokeModule = (channel, method, args) => {
    notices.push({ method, args: args ?? null, at: Date.now() });
    return invoke(channel, method, args);
  };
  return { fake, files, zo, context, recorder, times, notices, pictures };
}

let linked: ReturnType<typeof link> | null = null;

/**
 * The open speaking page on the simulated host's own handler for "zo/zo_question_flutter" (its
 * scripted players and recorder), behind the bridge, with one fake clock for timers, Date and frames.
 */
export function startOpenSpeakHost(screen: { width: number; height: number } = { width: 812, height: 375 }) {
  const clock = FakeClock.install();
  debugOverrideWindowMetrics({ size: new Size(screen.width, screen.height), devicePixelRatio: 2 });
  linked ??= link();
  const { fake, files, zo, context, recorder, times, notices, pictures } = linked;
  pictures.held = null;
  notices.length = 0;
  zo.onNewWebView?.();
  Object.assign(recorder, { started: 0, stopped: 0, hold: false });
  zo.submissions.length = 0;
  AudioController.debugReset();
  RecordController.debugReset();
  QuestionController.debugReset();
  MessageChannelManager.debugReset();
  TrackHelper.reset();
  fake.messages.length = 0;
  const lottie = installLottieTestDoubles();
  const container = document.createElement("div");
  document.body.appendChild(container);
  let view: RootView | null = null;

  const sent = (): Sent[] =>
    fake.messages
      .filter((m) => m.direction === "toHost" && m.channel === ZO_QUESTION_CHANNEL && m.data !== null)
      .map((m) => {
        const call = codec.decodeMethodCall(m.data);
        return { method: call.method, args: call.arguments, at: times.get(m) ?? Number.NaN };
      });
  const $ = (selector: string) => container.querySelector<HTMLElement>(selector);

  return {
    clock,
    lottie,
    fake,
    files,
    zo,
    recorder,
    container,
    $,
    sent,
    /** The host's own notifications to the module (media states, finished recordings). */
    notices,
    /** When the host reported `state` for `vid`. */
    reportedAt: (vid: string, state: number) => notices.filter((n) => n.method === "notifyVidState" && JSON.stringify(n.args) === JSON.stringify({ vid, state })).map((n) => n.at),
    argsOf: (method: string) => sent().filter((s) => s.method === method).map((s) => s.args),
    /** When the host got the calls of `method`. */
    timesOf: (method: string, args?: unknown) =>
      sent()
        .filter((s) => s.method === method && (args === undefined || JSON.stringify(s.args) === JSON.stringify(args)))
        .map((s) => s.at),
    /** Messages to the host after `from` (an index of `sent()`), as "method args" lines. */
    since(from: number): string[] {
      return sent()
        .slice(from)
        .map((s) => (s.args === null ? s.method : `${s.method} ${JSON.stringify(s.args)}`));
    },
    async open(params: unknown): Promise<void> {
      view = mountRootView(<OpenSpeakQuestion params={params} />, container);
      await clock.frame();
      await clock.advance(32);
    },
    async tap(selector: string): Promise<void> {
      const element = $(selector);
      if (!element) throw new Error(`nothing matches ${selector}`);
      element.click();
      await clock.advance(16);
    },
    /** A notification of the host on the exercise's channel; resolves with the decoded reply or error. */
    async notify(method: string, args: unknown = null): Promise<{ ok: boolean; value: unknown }> {
      const reply = fake.sendToModule(ZO_QUESTION_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args)));
      await clock.advance(16);
      const bytes = await reply;
      if (bytes === null) return { ok: false, value: "no handler" };
      try {
        return { ok: true, value: codec.decodeEnvelope(bytes) };
      } catch (e) {
        return { ok: false, value: e };
      }
    },
    pause: async () => {
      await zo.pause(context);
      await clock.advance(16);
    },
    resume: async () => {
      await zo.resume(context);
      await clock.advance(16);
    },
    triggerGuide: async () => {
      await zo.triggerGuide(context);
      await clock.advance(16);
    },
    /** Holds the host's answers to picture requests until the returned function is called. */
    holdPictures(): () => void {
      let release = (): void => undefined;
      pictures.held = new Promise<void>((resolve) => (release = resolve));
      return () => {
        pictures.held = null;
        release();
      };
    },
    /** Takes the page away, as when the host closes it. */
    async close(): Promise<void> {
      const done = view?.unmount();
      view = null;
      clock.pump.pumpFrame();
      await done;
    },
    async tearDown(): Promise<void> {
      const done = view?.unmount();
      clock.pump.pumpFrame();
      await done;
      container.remove();
      zo.onNewWebView?.();
      lottie.restore();
      debugOverrideWindowMetrics(null);
      clock.uninstall();
      vi.restoreAllMocks();
    },
  };
}

export type OpenSpeakHost = ReturnType<typeof startOpenSpeakHost>;
