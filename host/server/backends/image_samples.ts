/*
 * Serves the listed sample images from disk over GET and HEAD, and answers other names or methods
 * with 404.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { sampleImageFiles } from "../../../samples/images/sample_images";
import { SAMPLE_IMAGES_PATH } from "../../handlers/bridge_modules/image_pictures";
import { contentTypeOf } from "../static_files";
import type { Backend } from "./backend";
import { sendBytes, sendText } from "./message_io";

const folder = join(import.meta.dirname, "../../../samples/images");

/** The image component's sample pictures, for the host's Image module; only the listed names are served. */
export function imageSamplesBackend(): Backend {
  return {
    name: "sample images",
    mount: SAMPLE_IMAGES_PATH,
    async handle(request, response, path) {
      const name = decodeURIComponent(path);
      // The cast lets includes take any string, not just the element type of the list. Checking
      // the decoded name before the read means an unlisted name never reaches the file system.
      if ((request.method !== "GET" && request.method !== "HEAD") || !(sampleImageFiles as readonly string[]).includes(name)) return sendText(response, 404, "text/plain; charset=utf-8", "not found");
      sendBytes(response, 200, contentTypeOf(name), new Uint8Array(await readFile(join(folder, name))));
    },
  };
}
