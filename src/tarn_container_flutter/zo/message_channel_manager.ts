/*
 * Receives the host's notifications over one method channel and passes each on to the audio,
 * record or question controller. The first use of `shared` creates the instance, and its
 * constructor installs the handler, so this class listens to nothing before that. Arguments go
 * through `argument` and `text` or an inline type check before a controller sees them. In the
 * other direction, `setVidState` sends playback orders to the host.
 */
import { isInteger, isMap, mapGet } from "../../toolkit/foundation/values";
import { print } from "../../toolkit/foundation/print";
import { MethodChannel } from "../../toolkit/services/method_channel";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { AudioController } from "./audio_controller";
import { QuestionController } from "./question_mananger";
import { RecordController } from "./record_controller";
import { ZO_QUESTION_CHANNEL } from "./zo_question_flutter";

/**
 * Arguments that are not a map, a missing key and an explicit null come out alike as null, so
 * callers have one absent value to test for.
 */
function argument(call: MethodCall, key: string): unknown {
  const value = isMap(call.arguments) ? mapGet(call.arguments, key) : undefined;
  return value === undefined ? null : value;
}

/**
 * Null passes through to the caller; a value of another type throws, which stops the call before
 * its controller is reached.
 */
function text(call: MethodCall, key: string): string | null {
  const value = argument(call, key);
  if (value !== null && typeof value !== "string") throw new TypeError(`"${key}" must be a String, got ${typeof value}`);
  return value;
}

/** The owner of "zo/zo_question_flutter": creating it installs the handler of the host's notifications. */
export class MessageChannelManager {
  private static _shared: MessageChannelManager | undefined;
  static get shared(): MessageChannelManager {
    return (MessageChannelManager._shared ??= new MessageChannelManager());
  }
  /** Tests only: the next use installs the handler again on the messenger of that moment. */
  static debugReset(): void {
    MessageChannelManager._shared = undefined;
  }

  private readonly channel = new MethodChannel(ZO_QUESTION_CHANNEL);

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Sent without waiting; its reply and failure are ignored. */
  setVidState(vid: string, state: number, isLocalUrl = false): void {
    this.channel.invokeMethod("setVidState", { vid, state, isLocalUrl }).catch(() => undefined);
  }

  /** Every notification is answered with 0; a wrong-typed argument fails that call only. */
  private handle(call: MethodCall): number {
    print(`handler.method=${call.method}`);
    switch (call.method) {
      case "notifyVidState": {
        const vid = text(call, "vid");
        const state = argument(call, "state");
        if (state !== null && !isInteger(state)) throw new TypeError(`"state" must be an int, got ${typeof state}`);
        // An absent state is handed on as null and not as 0, so the controller can tell the two
        // apart.
        AudioController.instance.notifyVidStatusChange(vid, state === null ? null : Number(state));
        break;
      }
      case "notifyRecordFinish": {
        const path = text(call, "record_file_path");
        print("MessageChannelManager notify record finish");
        RecordController.instance.notifyRecordFinish(path);
        break;
      }
      case "notifyIpGuideTriggered":
        print("MessageChannelManager notify ip guide trigger");
        RecordController.instance.notifyIpGuideTriggered();
        break;
      case "notifyQuestionStatusChanged": {
        const resume = argument(call, "resume");
        if (resume !== null && typeof resume !== "boolean") throw new TypeError(`"resume" must be a bool, got ${typeof resume}`);
        print("MessageChannelManager notifyQuestionStatusChanged");
        // Only an explicit true counts as a resume; an absent or null value becomes false.
        QuestionController.instance.notifyQuestionFlutterFinish(resume === true);
        break;
      }
      // An unknown method is no error: it has been printed above and is answered with 0 like the
      // rest.
      default:
        break;
    }
    return 0;
  }
}
