import { readFile } from "node:fs/promises";
import { resolve } from "node:path";
import { PICTURES_PATH } from "../../handlers/backend_routes";
import type { Backend } from "./backend";
import { sendBytes, sendText } from "./message_io";

const folder = resolve(import.meta.dirname, "../../../samples/pictures");

/**
 * The sample picture server. It answers a picture's own name, and the name followed by the size
 * suffix the zo pages append ("cover.png~200x0.png"), with the picture itself: these are small.
 * Only plain file names of the samples folder are served.
 */
export function picturesBackend(): Backend {
  return {
    name: "sample pictures",
    mount: PICTURES_PATH,
    async handle(request, response, path) {
      const match = /^([A-Za-z0-9_.-]+\.png)(~\d+x\d+\.png)?$/.exec(decodeURIComponent(path));
      if (!match || match[1].startsWith(".") || (request.method !== "GET" && request.method !== "HEAD")) return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      let bytes: Uint8Array;
      try {
        bytes = await readFile(resolve(folder, match[1]));
      } catch {
        return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      }
      sendBytes(response, 200, "image/png", bytes);
    },
  };
}
