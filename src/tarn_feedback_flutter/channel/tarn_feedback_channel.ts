import { isMap, mapEntries, type MapValue } from "../../toolkit/foundation/values";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { orderedMapMethodCodec } from "../../toolkit/services/ordered_map_codec";
import { unawaited } from "../../tarn_base_flutter";
import { targetPlatform } from "../../toolkit/widgets/media_query";

export const TARN_FEEDBACK_CHANNEL = "tarn.flutter/feedback";

/**
 * The tags as the page reads them: key 0 the primary titles in display order, key 1 the map from
 * each primary title to its secondary titles. Entries are passed on as the host sent them.
 */
export type TagSet = Map<unknown, unknown> | MapValue;

function expectType<T>(method: string, reply: unknown, kind: string, check: (v: unknown) => v is T): T | null {
  if (reply === null || reply === undefined) return null;
  if (!check(reply)) throw new TypeError(`"${method}" answered ${typeof reply} where ${kind} was due`);
  return reply;
}

const isText = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";

/**
 * The feedback page's only line to the host's feedback module. Every message goes from the module to
 * the host; no handler is installed for the host's calls. Nothing is caught here: a host failure
 * reaches the caller of a waited call, and becomes an uncaught error of a notification.
 */
export class TarnFeedbackChannel {
  private static _shared: TarnFeedbackChannel | undefined;

  static get shared(): TarnFeedbackChannel {
    return (TarnFeedbackChannel._shared ??= new TarnFeedbackChannel());
  }

  // Maps come back in wire order: the Android reply's key order is the tags' display order.
  readonly channel = new MethodChannel(TARN_FEEDBACK_CHANNEL, orderedMapMethodCodec);

  private constructor() {}

  /**
   * Asks the host once. Android answers primary title → secondary titles, turned here into the tag
   * set (key 0: the reply's keys in arrival order, key 1: the reply); there a reply of none fails.
   * Elsewhere the host's tag set is passed on as it came, none included.
   */
  async getTags(): Promise<TagSet | null> {
    const reply = expectType("fetchTags", await this.channel.invokeMethod<unknown>("fetchTags"), "a map", isMap);
    if (targetPlatform() !== "android") return reply;
    if (reply === null) throw new TypeError(`"fetchTags" answered none; there are no tags to convert`);
    return new Map<unknown, unknown>([
      [0, mapEntries(reply).map(([title]) => title)],
      [1, reply],
    ]);
  }

  /** The path of the new photo, or null when none was taken. */
  async takePhoto(): Promise<string | null> {
    return expectType("takePhoto", await this.channel.invokeMethod<unknown>("takePhoto"), "a text", isText);
  }

  /** The path of the picked picture, or null. */
  async pickImage(): Promise<string | null> {
    return expectType("pickImage", await this.channel.invokeMethod<unknown>("pickImage"), "a text", isText);
  }

  /** Resolves with whether the host accepted the feedback (null when it answered none). */
  async submitFeedback(tags: readonly string[], content: string, imageFiles: readonly string[], extraInfos: readonly unknown[]): Promise<boolean | null> {
    const args = { tags: [...tags], content, imageFiles: [...imageFiles], extraInfos: [...extraInfos] };
    return expectType("submit", await this.channel.invokeMethod<unknown>("submit", args), "a bool", isBool);
  }

  /** Notification; does not wait for the host. */
  userDidLeaveFeedbackPage(isPush: boolean | null | undefined): void {
    unawaited(this.channel.invokeMethod("leaveFeedbackPage", { isPush: isPush ?? null }));
  }

  /** Notification, sent on Android only; does not wait. */
  clearRightFragment(): void {
    if (targetPlatform() !== "android") return;
    unawaited(this.channel.invokeMethod("clearRightFragment"));
  }
}
