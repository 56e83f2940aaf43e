/*
 * Answers "exists", "read" and "delete" by passing the path to a HostFiles store, and turns what
 * goes wrong into coded errors for the module. The store decides which paths are allowed; the
 * handler checks only the method name and that the path is text.
 */
import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../src/toolkit/foundation/values";
import type { HostHandler } from "./handler";
import { HostFileRefused, hostFiles, type HostFiles } from "./host_files";

export const TOOLKIT_FILES_CHANNEL = "toolkit/files";

/** "toolkit/files": the module reads the host's local files; paths outside the host's folders get "EACCES". */
export function toolkitFilesHandler(files: HostFiles = hostFiles): HostHandler {
  return {
    channel: TOOLKIT_FILES_CHANNEL,
    codec: "standard",
    handle(call) {
      const path = isMap(call.arguments) ? mapGet(call.arguments, "path") : undefined;
      // The method is checked before the path, so an unknown method gets MissingHandlerException
      // even when its path is also malformed.
      if (call.method !== "exists" && call.method !== "read" && call.method !== "delete") {
        throw new MissingHandlerException(`No host method ${call.method} on ${TOOLKIT_FILES_CHANNEL}`);
      }
      if (typeof path !== "string") throw new HostFailureException("EINVAL", `${call.method}: "path" must be text`);
      try {
        if (call.method === "exists") return files.exists(path);
        if (call.method === "delete") return files.delete(path);
        const bytes = files.read(path);
        // Thrown inside the try, yet it keeps its code: the catch rewrites only HostFileRefused
        // and rethrows the rest.
        if (bytes === null) throw new HostFailureException("ENOENT", `no file at ${path}`);
        return bytes;
      } catch (error) {
        if (error instanceof HostFileRefused) throw new HostFailureException("EACCES", error.message);
        throw error;
      }
    },
  };
}
