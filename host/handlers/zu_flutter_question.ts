import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { HostEventLog } from "./host_events";
import { hostFiles, type HostFiles } from "./host_files";
import { fetchSamplePicture, samplePictureName, type PictureReader } from "./sample_pictures";

export const QUESTION_CHANNEL = "zu/flutter_question";

/** How the host answers "postQuestionAnswer": true, false, with no handler (the null reply), or an error. */
export type AnswerReply = "true" | "false" | "no handler" | "error";

export interface QuestionHostScript {
  answerReply: AnswerReply;
  showFeedbackIcon: boolean;
  /** Answers "fetchImagePath" with a path outside the host's folders, as a faulty host might. */
  pathsOutsideFolders: boolean;
  /** How long each "fetchImagePath" reply waits (ms), as from a busy host. */
  copyDelayMs: number;
}

export interface QuestionHostOptions {
  files?: HostFiles;
  readPicture?: PictureReader;
  /** Plays a sound effect ("click", "right", "wrong", "right_l1"); the shell plays a tone. */
  playEffect?: (name: string) => void;
  /** Closes the exercise container; the shell pops the top page. */
  closeContainer?: (context: HostContext) => void;
}

/**
 * The host side of "zu/flutter_question": local copies of pictures in the host's cache folder, the
 * feedback switch, the answers (replied as the script says), the effects and the container close;
 * and the two calls the host makes, "playQuestionAudio" and "switchToNextQuestion".
 */
export function zuFlutterQuestionHandler(options: QuestionHostOptions = {}): HostHandler & {
  log: HostEventLog;
  script: QuestionHostScript;
  playQuestionAudio(context: HostContext): Promise<unknown>;
  switchToNextQuestion(context: HostContext, mosaicJsonStr: string): Promise<unknown>;
} {
  const log = new HostEventLog();
  const files = options.files ?? hostFiles;
  const readPicture = options.readPicture ?? fetchSamplePicture;
  const script: QuestionHostScript = { answerReply: "true", showFeedbackIcon: true, pathsOutsideFolders: false, copyDelayMs: 0 };
  // One copy per picture, as a host's cache keeps it.
  const copies = new Map<string, string>();

  async function fetchImagePath(args: unknown): Promise<string> {
    const url = isMap(args) ? mapGet(args, "url") : undefined;
    if (typeof url !== "string") throw new HostFailureException("EINVAL", `"fetchImagePath" needs {"url": text}`);
    if (script.copyDelayMs > 0) await new Promise((r) => setTimeout(r, script.copyDelayMs));
    if (script.pathsOutsideFolders) return "/etc/hosts";
    const name = samplePictureName(url);
    if (name === null) throw new HostFailureException("ENOENT", "no local copy of that picture");
    let path = copies.get(name);
    if (path === undefined) {
      path = files.put("cache", name, await readPicture(name));
      copies.set(name, path);
    }
    return path;
  }

  return {
    channel: QUESTION_CHANNEL,
    codec: "standard",
    log,
    script,
    async handle(call: MethodCall, context: HostContext): Promise<unknown> {
      log.emit(QUESTION_CHANNEL, call.method, call.arguments);
      switch (call.method) {
        case "fetchImagePath":
          return await fetchImagePath(call.arguments);
        case "shouldShowFeedbackIcon":
          return script.showFeedbackIcon;
        case "postQuestionAnswer":
          if (script.answerReply === "no handler") throw new MissingHandlerException("the host has no answer handler");
          if (script.answerReply === "error") throw new HostFailureException("ANSWER_FAILED", "the host could not record the answer");
          return script.answerReply === "true";
        case "playAudioEffect":
          if (typeof call.arguments === "string") options.playEffect?.(call.arguments);
          return null;
        case "closeContainer":
          options.closeContainer?.(context);
          return null;
        case "onFeedbackIconClick":
        case "logClickQuestionAudioPlay":
          return null;
        default:
          throw new MissingHandlerException(`No host method ${call.method} on ${QUESTION_CHANNEL}`);
      }
    },
    playQuestionAudio: (context) => context.invokeModule(QUESTION_CHANNEL, "playQuestionAudio"),
    switchToNextQuestion: (context, mosaicJsonStr) => context.invokeModule(QUESTION_CHANNEL, "switchToNextQuestion", { mosaicJsonStr }),
  };
}
