import { samplePictureFiles, samplePictureHost } from "../../samples/courseware/courseware";

/** Where the shell's page fetches the sample pictures from the host's server. */
export const SAMPLE_PICTURES_PATH = "/samples/courseware/pictures/";

/**
 * The file name of a sample picture address ("https://cdn.courseware.example/samples/x.png?sign=…"),
 * or null for any other address. Only names in the sample list count, so an address cannot name
 * another file of the server.
 */
export function samplePictureName(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.origin !== samplePictureHost) return null;
  const name = parsed.pathname.replace(/^\/(samples|question)\//, "");
  return samplePictureFiles.includes(name) ? name : null;
}

/** Reads a sample picture by name: from the host's server in the shell's page. */
export type PictureReader = (name: string) => Promise<Uint8Array>;

export const fetchSamplePicture: PictureReader = async (name) => {
  const response = await fetch(`${SAMPLE_PICTURES_PATH}${encodeURIComponent(name)}`);
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${name}`);
  return new Uint8Array(await response.arrayBuffer());
};
