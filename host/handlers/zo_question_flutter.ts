/*
 * Simulates the native side of a speaking question: it copies pictures, plays media by timers
 * alone, and records answers. Players live in a map by media id, and their progress goes to the
 * module as "notifyVidState" calls. A finished recording is stored as a file, its length is
 * remembered under its path, and the module is told that path, which it can then play like any
 * other id. A new web view clears the players and the current recording.
 */
import { HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { HostEventLog } from "./host_events";
import { hostFiles, hostFolders, hostPath, type HostFiles } from "./host_files";
import { fetchSamplePicture, samplePictureName, type PictureReader } from "./sample_pictures";
import { toneWav } from "./tone_wav";

export const ZO_QUESTION_CHANNEL = "zo/zo_question_flutter";

/** How long the simulated host plays each media id of the open speaking samples, in ms; others play 3 s. */
export const openSpeakMediaDurations: Record<string, number> = {
  "open-speak-question": 3000,
  "open-speak-guide": 2500,
  "open-speak-past": 2000,
};

/**
 * One started media id that has not ended or been stopped. `left` is the time in ms still to play
 * as of `startedAt`; a null timer means paused, and then `startedAt` is out of date.
 */
interface Playing {
  vid: string;
  left: number;
  startedAt: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export interface OpenSpeakHostOptions {
  files?: HostFiles;
  readPicture?: PictureReader;
  /** Records the child's voice for `ms` at most; resolves with the file's bytes. The default writes a tone. */
  record?: (maxMs: number) => { stop(): Promise<Uint8Array> };
  /**
   * Measures elapsed time, while the end of play comes from setTimeout. A replacement clock must
   * advance in step with the timers, or the time left after a pause will be wrong.
   */
  now?: () => number;
}

function argument(call: MethodCall, key: string): unknown {
  return isMap(call.arguments) ? mapGet(call.arguments, key) : undefined;
}

/** A recording stand-in: a tone as long as the recording ran. */
const toneRecorder = (now: () => number) => (): { stop(): Promise<Uint8Array> } => {
  const started = now();
  // The length is kept between 300 ms and 20 seconds: a stop after 50 ms still gives a 300 ms
  // tone.
  return { stop: async () => toneWav(Math.max(300, Math.min(20_000, now() - started)), 330) };
};

/**
 * The host side of "zo/zo_question_flutter": local copies of pictures, one scripted player per media id
 * that reports play, end, stop, pause and resume, recording into the host's recording folder (announced
 * with "notifyRecordFinish"), playback of a recording only from that folder, and the four notifications
 * the host sends, for the shell's controls.
 */
export function zoQuestionFlutterHandler(options: OpenSpeakHostOptions = {}): HostHandler & {
  log: HostEventLog;
  submissions: { ip_click_count: unknown; trigger_ip_guide: unknown }[];
  pause(context: HostContext): Promise<unknown>;
  resume(context: HostContext): Promise<unknown>;
  triggerGuide(context: HostContext): Promise<unknown>;
} {
  const log = new HostEventLog();
  const files = options.files ?? hostFiles;
  const readPicture = options.readPicture ?? fetchSamplePicture;
  const now = options.now ?? (() => Date.now());
  const record = options.record ?? toneRecorder(now);
  const playing = new Map<string, Playing>();
  // Lengths of finished recordings in ms, by file path; they take precedence over the scripted
  // durations.
  const durations = new Map<string, number>();
  const submissions: { ip_click_count: unknown; trigger_ip_guide: unknown }[] = [];
  // The one recording in progress, or null. There is no queue: a new start replaces it.
  let recording: { stop(): Promise<Uint8Array>; startedAt: number } | null = null;

  const notify = (context: HostContext, vid: string, state: number): void => {
    // Reports are sent without waiting. A failed one is dropped, so it neither fails the call that
    // caused it nor becomes an unhandled rejection.
    context.invokeModule(ZO_QUESTION_CHANNEL, "notifyVidState", { vid, state }).catch(() => undefined);
  };

  // Starts or restarts the countdown over `item.left`. Setting `startedAt` here lets a later pause
  // work out how much was played.
  function endLater(context: HostContext, item: Playing): void {
    item.startedAt = now();
    item.timer = setTimeout(() => {
      // An ended id leaves the map before the report, so a later resume, pause or stop of it does
      // nothing.
      playing.delete(item.vid);
      notify(context, item.vid, 5);
    }, item.left);
  }

  function setVidState(context: HostContext, vid: string, state: number, isLocalUrl: boolean): void {
    // Applies to every state, not just play. The slash after the folder keeps out folders whose
    // names merely begin the same, and a path that hostPath rejects gives undefined, which is
    // refused too.
    if (isLocalUrl && !(hostPath(vid)?.startsWith(`${hostFolders.recordings}/`) && files.exists(vid))) {
      // The host plays a local file only from its own recording folder.
      throw new HostFailureException("EACCES", `"${vid}" is not a recording in the host's recording folder`);
    }
    const item = playing.get(vid);
    switch (state) {
      case 1: {
        // Playing an id again starts it over. Without this, the old timer would remove the new
        // entry and report an end too early.
        if (item?.timer) clearTimeout(item.timer);
        const next: Playing = { vid, left: durations.get(vid) ?? openSpeakMediaDurations[vid] ?? 3000, startedAt: now(), timer: null };
        playing.set(vid, next);
        notify(context, vid, 1);
        endLater(context, next);
        return;
      }
      case 2:
        // Only a paused item resumes; one with a timer is already running, and a second timer
        // would report the end twice.
        if (!item || item.timer) return;
        notify(context, vid, 2);
        endLater(context, item);
        return;
      case 3:
        if (!item?.timer) return;
        clearTimeout(item.timer);
        item.timer = null;
        // With 2500 ms left and a pause after 1000, 1500 remain. The floor of zero covers a pause
        // that comes later than the planned end.
        item.left = Math.max(0, item.left - (now() - item.startedAt));
        notify(context, vid, 3);
        return;
      case 4:
        // A paused item has no timer but is still in the map, so stopping it is reported as well.
        if (!item) return;
        if (item.timer) clearTimeout(item.timer);
        playing.delete(vid);
        notify(context, vid, 4);
        return;
      default:
        return;
    }
  }

  function stopAll(context: HostContext): void {
    // Walks a copy of the ids because each stop deletes from the map. Passing false skips the
    // local file check, which was made when the item started.
    for (const vid of [...playing.keys()]) setVidState(context, vid, 4, false);
  }

  async function fetchImagePath(call: MethodCall): Promise<string | null> {
    const url = argument(call, "url");
    // A missing or empty address is answered with null, not an error; only an address without a
    // known sample is refused.
    if (typeof url !== "string" || url === "") return null;
    const name = samplePictureName(url);
    if (name === null) throw new HostFailureException("ENOENT", "no local copy of that picture");
    return files.put("cache", name, await readPicture(name));
  }

  return {
    channel: ZO_QUESTION_CHANNEL,
    codec: "standard",
    log,
    submissions,
    onNewWebView() {
      // A pending timer would otherwise report an end to a view that never started the item.
      // Recorded lengths, submissions and the log are kept.
      for (const item of playing.values()) if (item.timer) clearTimeout(item.timer);
      playing.clear();
      recording = null;
    },
    async handle(call, context) {
      // Logged before any checking, so calls that are then refused appear in the log too.
      log.emit(ZO_QUESTION_CHANNEL, call.method, call.arguments);
      switch (call.method) {
        case "fetchImagePath":
          return fetchImagePath(call);
        case "setVidState": {
          const vid = argument(call, "vid");
          const state = argument(call, "state");
          if (typeof vid !== "string" || typeof state !== "number" || !Number.isInteger(state)) throw new HostFailureException("EINVAL", `"setVidState" needs {"vid": text, "state": int}`);
          setVidState(context, vid, state, argument(call, "isLocalUrl") === true);
          return null;
        }
        case "stopAllAudio":
          stopAll(context);
          return null;
        case "playAudio":
        case "questionContentClick":
        case "firstFrame":
          return null;
        case "startRecord":
          // The recorder's `stop` is copied by the spread, so it must be the object's own
          // property, not a method inherited from a class.
          recording = { ...record(20_000), startedAt: now() };
          return null;
        case "stopRecord": {
          const active = recording;
          // Cleared before the first await, so a second "stopRecord" arriving while the file is
          // being finished finds nothing and announces nothing.
          recording = null;
          if (!active || argument(call, "cancel") === true) return null;
          const bytes = await active.stop();
          const path = files.put("recordings", "answer.wav", bytes);
          // Set before the announcement, because the module may play the path as soon as it hears
          // of it. A recording of 1200 ms plays for 1200; one of 100 plays for 300, the same
          // minimum as the default tone.
          durations.set(path, Math.max(300, now() - active.startedAt));
          // Awaited, so the reply to "stopRecord" comes after the module has answered, and a
          // failure there fails this call.
          await context.invokeModule(ZO_QUESTION_CHANNEL, "notifyRecordFinish", { record_file_path: path });
          return null;
        }
        case "submitResult":
          submissions.push({ ip_click_count: argument(call, "ip_click_count"), trigger_ip_guide: argument(call, "trigger_ip_guide") });
          return null;
        default:
          throw new HostFailureException("EINVAL", `no method ${call.method} on ${ZO_QUESTION_CHANNEL}`);
      }
    },
    // These three return the module's answer, so unlike the player's reports a failure reaches the
    // caller.
    pause: (context) => context.invokeModule(ZO_QUESTION_CHANNEL, "notifyQuestionStatusChanged", { resume: false }),
    resume: (context) => context.invokeModule(ZO_QUESTION_CHANNEL, "notifyQuestionStatusChanged", { resume: true }),
    triggerGuide: (context) => context.invokeModule(ZO_QUESTION_CHANNEL, "notifyIpGuideTriggered"),
  };
}
