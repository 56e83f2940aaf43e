import { sampleDrawables, sampleImageName } from "../../../samples/images/sample_images";
import { fetchSamplePicture, samplePictureName } from "../sample_pictures";

/** Where the shell's page fetches the image samples from the host's server. */
export const SAMPLE_IMAGES_PATH = "/samples/images/";

/** Finds the bytes of a picture the module asks for by URL or drawable name; null when the host has none. */
export type ImagePictureReader = (method: "fetchImage" | "fetchDrawable", name: string) => Promise<Uint8Array | null>;

async function fetched(path: string): Promise<Uint8Array | null> {
  const response = await fetch(path);
  return response.ok ? new Uint8Array(await response.arrayBuffer()) : null;
}

/**
 * The shell's pictures: the image samples and the courseware samples by their addresses, the host
 * server's own picture routes by same-origin URL, drawables by their sample names. Nothing else is
 * fetched: the host does not reach out for an address the module names.
 */
export const shellPictureReader: ImagePictureReader = async (method, name) => {
  if (typeof fetch !== "function" || typeof location === "undefined") return null;
  if (method === "fetchDrawable") {
    const file = sampleDrawables[name];
    return Object.hasOwn(sampleDrawables, name) && file ? fetched(`${SAMPLE_IMAGES_PATH}${file}`) : null;
  }
  const sample = sampleImageName(name);
  if (sample) return fetched(`${SAMPLE_IMAGES_PATH}${sample}`);
  const courseware = samplePictureName(name);
  if (courseware) return fetchSamplePicture(courseware);
  let url: URL;
  try {
    url = new URL(name);
  } catch {
    return null;
  }
  return url.origin === location.origin ? fetched(url.pathname) : null;
};
