import { MEDIA_PATH, toneWav } from "../../handlers/tone_wav";
import type { Backend } from "./backend";
import { sendBytes, sendText } from "./message_io";

/** A tone per media id, so that every vid of the sample data plays: its pitch follows the id, its length `durationOf` it. */
export function mediaBackend(durationMs = 1500, durationOf: (vid: string) => number | undefined = () => undefined): Backend {
  return {
    name: "sample media",
    mount: MEDIA_PATH,
    handle(request, response, path) {
      const match = /^([^/]+)\.wav$/.exec(path);
      if (!match || (request.method !== "GET" && request.method !== "HEAD")) return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      const vid = decodeURIComponent(match[1]);
      let hash = 0;
      for (const ch of vid) hash = (hash * 31 + ch.charCodeAt(0)) % 997;
      sendBytes(response, 200, "audio/wav", toneWav(durationOf(vid) ?? durationMs, 330 + (hash % 400)));
    },
  };
}
