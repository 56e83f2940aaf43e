import type { Backend } from "./backend";
import { mediaBackend } from "./media";
import { zoBackend } from "./zo_backend";
import { zuBackend } from "./zu_backend";

/** Both comment back ends in their production and offline-test forms, and the media tones. */
export function sampleBackends(): Backend[] {
  return [zoBackend("/zo/"), zoBackend("/zo-test/", "[测试] "), zuBackend("/zu/"), zuBackend("/zu-test/", "[测试] "), mediaBackend()];
}
