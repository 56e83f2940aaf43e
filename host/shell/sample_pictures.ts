// The sample pictures the host hands to the image component by name, as the host app's image loader
// would: every picture of samples/pictures/, read from the host server's picture back end.
import { PICTURES_PATH } from "../handlers/backend_routes";
import type { ImageHost } from "../handlers/bridge_modules/image";

// Only the names are taken from the folder; the bytes come from the server.
const names = Object.keys(import.meta.glob("../../samples/pictures/*.png")).map((path) => path.split("/").pop() ?? path);

/** Loads each sample picture into the image host under its file name; a picture that fails to load is skipped. */
export async function loadSamplePictures(host: ImageHost): Promise<void> {
  await Promise.all(
    names.map(async (name) => {
      if (host.pictures.has(name)) return;
      try {
        const response = await fetch(`${PICTURES_PATH}${encodeURIComponent(name)}`);
        if (response.ok) host.pictures.set(name, new Uint8Array(await response.arrayBuffer()));
      } catch {
        // The picture stays missing; the image component shows nothing for it.
      }
    }),
  );
}
