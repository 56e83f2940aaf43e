// The stand-in voice and reward rigs made by scripts/skeleton_samples, bundled with the shell and
// handed to the engine as texts, with their pictures served from the same bundle.
import { Resource, SpineJsonParser, type EngineImageSource } from "../../../src/kx_pyra/index";

// Literal paths, so the shell's bundler ships the files.
const files = {
  voice: {
    json: new URL("../../../samples/skeleton/assets/spine/voice.json", import.meta.url),
    atlas: new URL("../../../samples/skeleton/assets/spine/voice.atlas", import.meta.url),
    png: new URL("../../../samples/skeleton/assets/spine/voice.png", import.meta.url),
  },
  reward: {
    json: new URL("../../../samples/skeleton/assets/spine/reward.json", import.meta.url),
    atlas: new URL("../../../samples/skeleton/assets/spine/reward.atlas", import.meta.url),
    png: new URL("../../../samples/skeleton/assets/spine/reward.png", import.meta.url),
  },
};

export type RigName = keyof typeof files;

async function text(url: URL): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url.pathname}: HTTP ${response.status}`);
  return response.text();
}

const pictures: EngineImageSource = {
  file: async () => null,
  network: async () => null,
  async asset(name) {
    const rig = files[name.replace(/^sample\//, "").replace(/\.png$/, "") as RigName];
    if (!rig) return null;
    const response = await fetch(rig.png);
    if (!response.ok) return null;
    const bitmap = await createImageBitmap(await response.blob());
    return { width: bitmap.width, height: bitmap.height, source: bitmap };
  },
};

/** A parser of one rig holding both texts, as a page that preloads its skeleton would hand it over. */
export async function loadSampleParser(name: RigName): Promise<SpineJsonParser> {
  Resource.sharedInstance.setImageSource(pictures);
  const rig = files[name];
  const [json, atlas] = await Promise.all([text(rig.json), text(rig.atlas)]);
  // Named as an asset, not by its URL: an "http" name would go to the host's network pictures.
  const parser = new SpineJsonParser({ imagePath: `sample/${name}.png` });
  parser.armatureJson = json;
  parser.textureJson = atlas;
  return parser;
}
