/*
 * Serves a fixed list of picture files from a samples folder over GET and HEAD, reading each file
 * from disk on request and answering everything else with 404.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { samplePictureFiles } from "../../../samples/courseware/courseware";
import { SAMPLE_PICTURES_PATH } from "../../handlers/sample_pictures";
import { contentTypeOf } from "../static_files";
import type { Backend } from "./backend";
import { sendBytes, sendText } from "./message_io";

const folder = join(import.meta.dirname, "../../../samples/courseware/pictures");

/** The sample courseware's pictures, for the host's local copies; only the listed names are served. */
export function coursewarePicturesBackend(): Backend {
  return {
    name: "sample courseware pictures",
    mount: SAMPLE_PICTURES_PATH,
    async handle(request, response, path) {
      const name = decodeURIComponent(path);
      // The decoded name must equal a listed one before it is joined to the folder, so
      // "..%2Fx.png" becomes "../x.png" and gets 404 unless listed.
      if ((request.method !== "GET" && request.method !== "HEAD") || !samplePictureFiles.includes(name)) return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      sendBytes(response, 200, contentTypeOf(name), new Uint8Array(await readFile(join(folder, name))));
    },
  };
}
