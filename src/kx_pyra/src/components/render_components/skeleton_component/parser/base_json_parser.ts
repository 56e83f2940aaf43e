import { Resource } from "../../../../sub_system/resource/resource";
import type { Armature } from "../data/armature";
import type { SkeletonTexture } from "../data/skeleton_texture";
import { readAtlas } from "./atlas_reader";

export interface ParserPaths {
  atlasPath?: string | null;
  jsonPath?: string | null;
  imagePath?: string | null;
  isUsing?: boolean;
}

/** The three resources of one skeleton animation, their texts once loaded and their records once read. */
export abstract class BaseJsonParser {
  atlasPath: string | null = null;
  imagePath: string | null = null;
  /** The skeleton JSON text; cleared by a successful `parseArmature`. */
  armatureJson: string | null = null;
  /** The atlas text; cleared by a successful `parseTexture`. */
  textureJson: string | null = null;
  jsonPath: string | null = null;
  armature: Armature | null = null;
  skeletonTexture: SkeletonTexture | null = null;
  /** A skeleton view has taken this parser. */
  isUsing = false;
  private loading: Promise<void> | null = null;

  /** Paths by name, or in the pages' order: atlas, skeleton JSON, picture, in use. */
  constructor(init?: ParserPaths);
  constructor(atlasPath: string | null, jsonPath: string | null, imagePath: string | null, isUsing?: boolean);
  constructor(init: ParserPaths | string | null = {}, jsonPath: string | null = null, imagePath: string | null = null, isUsing = false) {
    const paths: ParserPaths = typeof init === "string" || init === null ? { atlasPath: init, jsonPath, imagePath, isUsing } : init;
    this.atlasPath = paths.atlasPath ?? null;
    this.jsonPath = paths.jsonPath ?? null;
    this.imagePath = paths.imagePath ?? null;
    this.isUsing = paths.isUsing ?? false;
  }

  abstract parseArmature(options?: { armatureJson?: string | null }): Promise<Armature | null>;

  /**
   * Loads the skeleton JSON and then the atlas text, unless a text or a result is already there.
   * A call made while a load runs shares it: otherwise it would find the JSON stored and the atlas
   * not yet, do nothing, and its caller would find no atlas text.
   */
  parsePath(): Promise<void> {
    if (this.loading) return this.loading;
    if (this.armature || this.armatureJson || this.textureJson || this.skeletonTexture) return Promise.resolve();
    const run = (async () => {
      const resource = Resource.sharedInstance;
      this.armatureJson = await resource.loadString(this.jsonPath);
      this.textureJson = await resource.loadString(this.atlasPath);
    })();
    this.loading = run;
    const done = (): void => {
      if (this.loading === run) this.loading = null;
    };
    run.then(done, done);
    return run;
  }

  /**
   * Reads the atlas text (the argument, else `textureJson`) within the call; resolves with the
   * texture, or null when there is no text. A failed read leaves `skeletonTexture` as it was, so no
   * half-read atlas is taken for a loaded one.
   */
  parseTexture(options: { textureJson?: string | null } = {}): Promise<SkeletonTexture | null> {
    const text = options.textureJson ?? this.textureJson;
    if (!text) return Promise.resolve(null);
    try {
      this.skeletonTexture = readAtlas(text);
    } catch (e) {
      return Promise.reject(e);
    }
    this.textureJson = null;
    return Promise.resolve(this.skeletonTexture);
  }
}
