import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { HostEventLog } from "./host_events";
import { hostFiles, type HostFiles } from "./host_files";

export const TARN_FEEDBACK_CHANNEL = "tarn.flutter/feedback";

/** Primary tag title → its secondary titles, in display order. */
export const sampleFeedbackTags: ReadonlyArray<readonly [string, readonly string[]]> = [
  ["思维", ["题目有误", "讲解听不懂", "音频卡顿"]],
  ["语文", ["发音不准", "字幕错误"]],
  ["英语", ["跟读打分不准"]],
  ["播放问题", ["视频无法播放", "声音太小", "画面卡住", "加载很慢"]],
  ["其他", []],
];

/** A picture the user took or picked, as the host's file input gave it; null when the user gave up. */
export interface PickedFile {
  name: string;
  bytes: Uint8Array;
}

/** How the host answers "submit": true accepted, false refused, or a thrown error for a failed call. */
export type SubmitAnswer = boolean;

export interface PendingSubmission {
  readonly args: unknown;
  answer(value: SubmitAnswer | Error): void;
}

export interface TarnFeedbackHostOptions {
  /** The tags the host hands out; an empty list makes the empty-tree case. */
  tags?: () => ReadonlyArray<readonly [string, readonly string[]]>;
  /**
   * Gets a picture from the camera (true) or the album (false); null when nothing was chosen. A bare
   * path is answered as it is, as a faulty host might (a path outside its folders, a missing file).
   */
  choosePicture?: (fromCamera: boolean) => Promise<PickedFile | { path: string } | null>;
  /** Answers a submission; by default it waits for the shell's control (see `pending`). */
  answerSubmit?: (args: unknown) => Promise<SubmitAnswer>;
  files?: HostFiles;
}

/**
 * The host side of "tarn.flutter/feedback": the tags in the platform's own shape (Android: title →
 * secondary titles; iOS: the tag set {0: titles, 1: that map}), photos and album pictures copied
 * into the host's cache folder, submissions held until the shell answers them, and the page-left
 * notice and the fragment call recorded.
 */
export function tarnFeedbackHandler(options: TarnFeedbackHostOptions = {}) {
  const log = new HostEventLog();
  const files = options.files ?? hostFiles;
  const pending: PendingSubmission[] = [];
  const listeners = new Set<() => void>();
  const changed = () => listeners.forEach((l) => l());

  function waitForShell(args: unknown): Promise<SubmitAnswer> {
    return new Promise<SubmitAnswer>((resolve, reject) => {
      const entry: PendingSubmission = {
        args,
        answer(value) {
          const at = pending.indexOf(entry);
          if (at < 0) return;
          pending.splice(at, 1);
          changed();
          if (value instanceof Error) reject(value);
          else resolve(value);
        },
      };
      pending.push(entry);
      changed();
    });
  }

  function tagReply(context: HostContext): unknown {
    const entries = (options.tags?.() ?? sampleFeedbackTags).map(([title, secondary]): [string, string[]] => [title, [...secondary]]);
    // A Map, so that titles that look like numbers keep their place on the wire.
    const tree = new Map<string, string[]>(entries);
    if (context.settings.platform === "android") return tree;
    return new Map<number, unknown>([
      [0, entries.map(([title]) => title)],
      [1, tree],
    ]);
  }

  async function picture(fromCamera: boolean): Promise<string | null> {
    const picked = options.choosePicture ? await options.choosePicture(fromCamera) : null;
    if (!picked) return null;
    if ("path" in picked) return picked.path;
    return files.put("cache", picked.name, picked.bytes);
  }

  const handler: HostHandler & {
    log: HostEventLog;
    pending: readonly PendingSubmission[];
    onPendingChanged(listener: () => void): () => void;
  } = {
    channel: TARN_FEEDBACK_CHANNEL,
    codec: "standard",
    log,
    pending,
    onPendingChanged(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async handle(call: MethodCall, context: HostContext): Promise<unknown> {
      switch (call.method) {
        case "fetchTags":
          return tagReply(context);
        case "takePhoto":
        case "pickImage": {
          const path = await picture(call.method === "takePhoto");
          log.emit(TARN_FEEDBACK_CHANNEL, call.method, path);
          return path;
        }
        case "submit": {
          log.emit(TARN_FEEDBACK_CHANNEL, "submit", call.arguments);
          return (options.answerSubmit ?? waitForShell)(call.arguments);
        }
        case "leaveFeedbackPage":
        case "clearRightFragment":
          log.emit(TARN_FEEDBACK_CHANNEL, call.method, call.arguments);
          return null;
        default:
          throw new Error(`unknown method ${call.method}`);
      }
    },
  };
  return handler;
}

export type TarnFeedbackHost = ReturnType<typeof tarnFeedbackHandler>;

/** A picture the module asked for, waiting for the shell's file input or its cancel. */
export interface PictureRequest {
  readonly fromCamera: boolean;
  answer(file: PickedFile | null): void;
}

/** The module's open picture requests; the shell's panel answers them with a file input. */
export class PictureRequests {
  readonly open: PictureRequest[] = [];
  private readonly listeners = new Set<() => void>();

  request(fromCamera: boolean): Promise<PickedFile | null> {
    return new Promise((resolve) => {
      const entry: PictureRequest = {
        fromCamera,
        answer: (file) => {
          const at = this.open.indexOf(entry);
          if (at < 0) return;
          this.open.splice(at, 1);
          this.changed();
          resolve(file);
        },
      };
      this.open.push(entry);
      this.changed();
    });
  }

  onChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
  }
}
