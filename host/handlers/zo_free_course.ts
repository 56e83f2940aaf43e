/*
 * Answers the free course module's calls on one channel: flags and addresses are returned
 * directly, "setVidState" goes to a media player, and user actions are only written to a log. The
 * log and the player are returned with the handler, so the host's own code can reach them.
 */
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { PICTURES_PATH, sampleCommonParams, zoProductionBaseUrl } from "./backend_routes";
import type { HostContext, HostHandler } from "./handler";
import { HostEventLog } from "./host_events";
import { HostMediaPlayer, type HostMediaPlayerOptions } from "./media_player";

export const ZO_COURSE_CHANNEL = "zo/freeCourse";

/**
 * The options are functions and are called anew for each request, so a flag may change while the
 * host runs. The same object also configures the player.
 */
export interface ZoFreeCourseHostOptions extends HostMediaPlayerOptions {
  isVym?: () => boolean;
  isInternational?: () => boolean;
  isIAP?: () => boolean;
  /** The study report's base URL the host gives; default the zo production back end. */
  baseUrl?: () => string;
}

/** The host side of "zo/freeCourse": flags, picture addresses, toasts, tracking, purchases, the player. */
export function zoFreeCourseHandler(options: ZoFreeCourseHostOptions = {}): HostHandler & { log: HostEventLog; player: HostMediaPlayer } {
  const log = new HostEventLog();
  const player = new HostMediaPlayer(ZO_COURSE_CHANNEL, options);
  // A picture key names a file of the host server's picture server, whose size suffixes the pages append.
  const picture = (value: unknown): string => {
    // Both "/samples/pictures/a.png" and "a.png" give "a.png". A key that is not text gives an
    // empty name, so the address ends at the pictures path.
    const name = typeof value === "string" ? value.replace(/^\/+/, "").replace(/^samples\/pictures\//, "") : "";
    // Outside an http or https page, such as in Node where there is no location, the origin falls
    // back to the local host.
    const origin = /^https?:/.test(globalThis.location?.origin ?? "") ? globalThis.location.origin : "http://127.0.0.1";
    return `${origin}${PICTURES_PATH}${name}`;
  };
  return {
    channel: ZO_COURSE_CHANNEL,
    codec: "standard",
    log,
    player,
    handle(call: MethodCall, context: HostContext): unknown {
      switch (call.method) {
        case "isVym":
          return options.isVym?.() ?? false;
        case "isIAP":
          return options.isIAP?.() ?? false;
        case "isInternational":
          return options.isInternational?.() ?? false;
        case "getImageUrls":
        // The module may use either spelling; both get the same single address, not a list.
        case "getImageURLs":
          return picture(call.arguments);
        case "commonParams":
          return sampleCommonParams(context.settings);
        case "baseUrl":
          return options.baseUrl?.() ?? zoProductionBaseUrl;
        case "setVidState":
          return player.handleCall(call.arguments, context);
        case "toast":
        case "ovixTrackEvent":
        case "goToCourseReport":
        case "clickBuy49YuanCourse":
        case "buyCourse":
          // These calls have no effect beyond the log entry, and null is their normal reply.
          log.emit(ZO_COURSE_CHANNEL, call.method, call.arguments);
          return null;
        default:
          throw new Error(`unknown method ${call.method}`);
      }
    },
  };
}
