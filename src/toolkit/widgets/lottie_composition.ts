import { unzipSync } from "fflate";
import { encodeBase64 } from "../services/base64";

/** A Lottie file that cannot be played: not JSON, not a bundle, or missing what a player needs. */
export class LottieFormatError extends Error {
  static readonly typeName = "LottieFormatError";
  override readonly name = LottieFormatError.typeName;
}

/** The animation JSON as the player takes it; only the fields read here are typed. */
export interface LottieJson {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
  assets?: LottieAsset[];
  [field: string]: unknown;
}

interface LottieAsset {
  id?: string;
  u?: string;
  p?: string;
  e?: number;
  [field: string]: unknown;
}

/** Largest single entry a bundle may unpack to; a bigger one is refused rather than inflated. */
const MAX_ENTRY_BYTES = 32 * 1024 * 1024;
const IMAGE_TYPES: Record<string, string> = { png: "image/png", jpg: "image/jpeg", jpeg: "image/jpeg", webp: "image/webp", gif: "image/gif", svg: "image/svg+xml" };

/** One parsed animation, ready for the player, with its timing in frames and milliseconds. */
export class LottieComposition {
  constructor(readonly data: LottieJson) {}

  get startFrame(): number {
    return this.data.ip;
  }
  get endFrame(): number {
    return this.data.op;
  }
  get frameRate(): number {
    return this.data.fr;
  }
  get width(): number {
    return this.data.w;
  }
  get height(): number {
    return this.data.h;
  }
  /** The animation's own length: (op − ip) / fr seconds, in milliseconds. */
  get durationMs(): number {
    return ((this.data.op - this.data.ip) / this.data.fr) * 1000;
  }
  /** The frame to show at `progress` (0 to 1) of the animation. */
  frameAt(progress: number): number {
    const p = Math.min(1, Math.max(0, progress));
    return this.data.ip + p * (this.data.op - this.data.ip);
  }
}

const isZip = (b: Uint8Array) => b.length >= 4 && b[0] === 0x50 && b[1] === 0x4b && b[2] === 0x03 && b[3] === 0x04;

/**
 * Reads a Lottie file: plain animation JSON, or a zip bundle holding the JSON (a "manifest.json"
 * naming it, else "data.json", else the shallowest JSON) and the pictures it uses, which are put
 * into the animation as data URLs so that the player needs no further reads.
 * Throws `LottieFormatError` with what was wrong.
 */
export function parseLottie(bytes: Uint8Array): LottieComposition {
  if (!isZip(bytes)) return new LottieComposition(validate(parseJson(bytes, "the animation")));
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes, {
      filter: (f) => {
        if (f.originalSize > MAX_ENTRY_BYTES) throw new LottieFormatError(`bundle entry "${f.name}" is too large (${f.originalSize} bytes)`);
        return !f.name.endsWith("/");
      },
    });
  } catch (error) {
    if (error instanceof LottieFormatError) throw error;
    throw new LottieFormatError(`bad zip bundle: ${error instanceof Error ? error.message : String(error)}`);
  }
  const name = animationEntry(files);
  const data = validate(parseJson(files[name], `"${name}"`));
  embedImages(data, files, name);
  return new LottieComposition(data);
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
  } catch (error) {
    throw new LottieFormatError(`${what} is not JSON text: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function animationEntry(files: Record<string, Uint8Array>): string {
  const names = Object.keys(files);
  if (files["manifest.json"]) {
    const manifest = parseJson(files["manifest.json"], '"manifest.json"') as { animations?: { id?: unknown }[] };
    const id = manifest?.animations?.[0]?.id;
    if (typeof id === "string" && files[`animations/${id}.json`]) return `animations/${id}.json`;
  }
  if (files["data.json"]) return "data.json";
  const jsons = names.filter((n) => n.endsWith(".json") && n !== "manifest.json");
  jsons.sort((a, b) => a.split("/").length - b.split("/").length || a.localeCompare(b));
  if (jsons.length === 0) throw new LottieFormatError("the bundle holds no animation JSON");
  return jsons[0];
}

function validate(value: unknown): LottieJson {
  const v = value as Partial<LottieJson> | null;
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new LottieFormatError("the animation is not a JSON object");
  for (const field of ["fr", "ip", "op", "w", "h"] as const) {
    if (typeof v[field] !== "number" || !Number.isFinite(v[field])) throw new LottieFormatError(`the animation has no number "${field}"`);
  }
  if (!(v.fr! > 0)) throw new LottieFormatError('the animation\'s frame rate "fr" must be positive');
  if (!(v.op! > v.ip!)) throw new LottieFormatError('the animation must end ("op") after it starts ("ip")');
  if (!Array.isArray(v.layers)) throw new LottieFormatError('the animation has no "layers" list');
  if (v.assets !== undefined && !Array.isArray(v.assets)) throw new LottieFormatError('the animation\'s "assets" is not a list');
  return v as LottieJson;
}

function embedImages(data: LottieJson, files: Record<string, Uint8Array>, jsonName: string): void {
  const dir = jsonName.includes("/") ? jsonName.slice(0, jsonName.lastIndexOf("/") + 1) : "";
  for (const asset of data.assets ?? []) {
    if (typeof asset !== "object" || asset === null || typeof asset.p !== "string" || asset.e === 1) continue;
    const relative = `${asset.u ?? ""}${asset.p}`;
    const bytes = own(files, normalise(dir + relative)) ?? own(files, normalise(relative)) ?? own(files, `images/${asset.p}`);
    if (!bytes) continue;
    const ext = asset.p.slice(asset.p.lastIndexOf(".") + 1).toLowerCase();
    asset.p = `data:${own(IMAGE_TYPES, ext) ?? "application/octet-stream"};base64,${encodeBase64(bytes)}`;
    asset.u = "";
    asset.e = 1;
  }
}

function normalise(path: string): string {
  const out: string[] = [];
  for (const part of path.split("/")) {
    if (part === "" || part === ".") continue;
    if (part === "..") out.pop();
    else out.push(part);
  }
  return out.join("/");
}

/** Names in an animation file are its author's: only the table's own entries count. */
function own<T>(table: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
