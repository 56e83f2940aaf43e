import type { Backend } from "./backend";
import { mediaBackend } from "./media";
import { coursewarePicturesBackend } from "./courseware_pictures";
import { imageSamplesBackend } from "./image_samples";
import { coursewareMediaDuration } from "../../../samples/courseware/media";
import { picturesBackend } from "./pictures";
import { zoBackend } from "./zo_backend";
import { zuBackend } from "./zu_backend";

/** Both comment back ends in their production and offline-test forms, the media tones, the courseware pictures and the comment pictures. */
export function sampleBackends(): Backend[] {
  return [zoBackend("/zo/"), zoBackend("/zo-test/", "[测试] "), zuBackend("/zu/"), zuBackend("/zu-test/", "[测试] "), mediaBackend(1500, coursewareMediaDuration), coursewarePicturesBackend(), picturesBackend(), imageSamplesBackend()];
}
