import { print } from "../../toolkit/foundation/print";
import { isMap, mapEntries } from "../../toolkit/foundation/values";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import { unawaited } from "../../tarn_base_flutter/index";
import { zoBackendSettings } from "../rpc/backend_settings";

const channel = new MethodChannel("zo/freeCourse");

function expect<T>(answer: unknown, kind: string, accept: (v: unknown) => v is T): T | null {
  if (answer === null || answer === undefined) return null;
  if (!accept(answer)) throw new TypeError(`expected ${kind}, got ${typeof answer}`);
  return answer;
}
const isString = (v: unknown): v is string => typeof v === "string";
const isBool = (v: unknown): v is boolean => typeof v === "boolean";

/** Runs a call that returns a value; a failure is printed and the default given instead. */
async function orDefault<T>(call: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await call();
  } catch (error) {
    print(String(error));
    return fallback;
  }
}

/** The zo pages' host functions on "zo/freeCourse". Calls that return a value never fail. */
export class FreeCoursePlugin {
  /** The host's "isVym" answer; false until `init` has stored one. */
  static isVym = false;

  /** Asks "isVym"; a failure, or an answer that is not a bool, is not caught and the flag keeps its value. */
  static async init(): Promise<void> {
    const answer = await channel.invokeMethod<unknown>("isVym");
    if (!isBool(answer)) throw new TypeError(`isVym: expected a bool, got ${answer === null ? "null" : typeof answer}`);
    FreeCoursePlugin.isVym = answer;
  }

  /** An address that already starts with "http" is returned as it is; others are resolved by the host. */
  static getImageUrls(url: string | null): Promise<string | null> {
    return orDefault(async () => {
      if (typeof url !== "string") throw new TypeError(`getImageUrls: expected a String, got ${url === null ? "null" : typeof url}`);
      if (url.startsWith("http")) return url;
      return expect(await channel.invokeMethod<unknown>("getImageUrls", url), "a String", isString);
    }, null);
  }

  /** Always asks the host. */
  static getImageURLs(value: string): Promise<string | null> {
    return orDefault(async () => expect(await channel.invokeMethod<unknown>("getImageURLs", value), "a String", isString), null);
  }

  static toast(text: string): void {
    unawaited(channel.invokeMethod("toast", { info: text }));
  }

  static ovixTrackEvent(event: string, params: Record<string, unknown>): void {
    unawaited(channel.invokeMethod("ovixTrackEvent", { event, params }));
  }

  static goToCourseReport(classId: string, courseType: string): void {
    unawaited(channel.invokeMethod("goToCourseReport", { classId, courseType }));
  }

  static clickBuy49YuanCourse(): void {
    unawaited(channel.invokeMethod("clickBuy49YuanCourse"));
  }

  /** Only asks the host to open its purchase flow; nothing in the module changes. */
  static buyCourse(): void {
    unawaited(channel.invokeMethod("buyCourse"));
  }

  /** Asked only on iOS; false elsewhere without a call. */
  static isIAP(): Promise<boolean> {
    if (targetPlatform() !== "ios") return Promise.resolve(false);
    return orDefault(async () => expect(await channel.invokeMethod<unknown>("isIAP"), "a bool", isBool) ?? false, false);
  }

  static isInternational(): Promise<boolean> {
    return orDefault(async () => expect(await channel.invokeMethod<unknown>("isInternational"), "a bool", isBool) ?? false, false);
  }

  /** A new map with the host's common parameters; empty when there are none or the answer has a key that is not text. */
  static commonParams(): Promise<Record<string, unknown>> {
    return orDefault(async () => {
      const answer = expect(await channel.invokeMethod<unknown>("commonParams"), "a Map", isMap);
      const copy: Record<string, unknown> = Object.create(null);
      if (answer === null) return copy;
      for (const [key, value] of mapEntries(answer)) {
        if (typeof key !== "string") throw new TypeError(`commonParams: key ${String(key)} is not a String`);
        copy[key] = value;
      }
      return copy;
    }, {});
  }

  /** The study report's base URL from the host; the zo production base URL when it gives none. */
  static get commonUrlSetting(): Promise<string> {
    return orDefault(async () => expect(await channel.invokeMethod<unknown>("baseUrl"), "a String", isString) ?? zoBackendSettings.productionBaseUrl, zoBackendSettings.productionBaseUrl);
  }
}
