/*
 * Answers the calls of one method channel for the simulated host by switching on the method name.
 * Playback state changes go to a media player, and the other known calls are only recorded in an
 * event log and acknowledged. Log and player are created per handler and returned with it, so a
 * caller can inspect the same instances that the calls act on.
 */
import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext, HostHandler } from "./handler";
import { HostEventLog } from "./host_events";
import { HostMediaPlayer, type HostMediaPlayerOptions } from "./media_player";

export const ZU_COMMENT_CHANNEL = "zu.flutter/teacher_comment";

/** The host side of the zu comments channel: the media player, the video player and the course report. */
export function zuTeacherCommentHandler(options: HostMediaPlayerOptions = {}): HostHandler & { log: HostEventLog; player: HostMediaPlayer } {
  const log = new HostEventLog();
  const player = new HostMediaPlayer(ZU_COMMENT_CHANNEL, options);
  return {
    channel: ZU_COMMENT_CHANNEL,
    codec: "standard",
    log,
    player,
    handle(call: MethodCall, context: HostContext): unknown {
      switch (call.method) {
        case "setVidState":
          return player.handleCall(call.arguments, context);
        case "markSceneComment":
          // Logs null in place of the call's arguments, so anything sent with it does not reach
          // the log.
          log.emit(ZU_COMMENT_CHANNEL, call.method, null);
          return null;
        case "gotoPlayVideo":
        case "goToCourseReport":
          log.emit(ZU_COMMENT_CHANNEL, call.method, call.arguments);
          return true;
        default:
          throw new Error(`unknown method ${call.method}`);
      }
    },
  };
}
