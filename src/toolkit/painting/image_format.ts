/** The picture formats the decoder tells apart by their first bytes. */
export type ImageMime = "image/png" | "image/jpeg" | "image/gif" | "image/webp" | "image/bmp" | "image/x-icon" | "image/avif";

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  return prefix.every((b, i) => bytes[at + i] === b);
}

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/** The format of encoded picture bytes by their signature, or null when it is none of ours. */
export function sniffImageMime(bytes: Uint8Array): ImageMime | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "image/png";
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return "image/jpeg";
  if (startsWith(bytes, ascii("GIF87a")) || startsWith(bytes, ascii("GIF89a"))) return "image/gif";
  if (startsWith(bytes, ascii("RIFF")) && startsWith(bytes, ascii("WEBP"), 8)) return "image/webp";
  if (startsWith(bytes, ascii("BM"))) return "image/bmp";
  if (startsWith(bytes, [0, 0, 1, 0])) return "image/x-icon";
  if (startsWith(bytes, ascii("ftyp"), 4) && (startsWith(bytes, ascii("avif"), 8) || startsWith(bytes, ascii("avis"), 8))) return "image/avif";
  return null;
}

/**
 * The decoded size for a picture of `width` × `height` and the asked target. One side given: the
 * other follows by the aspect ratio. Neither side grows beyond the picture's own.
 */
export function targetSize(width: number, height: number, cacheWidth?: number | null, cacheHeight?: number | null): { width: number; height: number } {
  const w = cacheWidth ?? null;
  const h = cacheHeight ?? null;
  if (w === null && h === null) return { width, height };
  if (w !== null && h !== null) return { width: Math.max(1, Math.min(w, width)), height: Math.max(1, Math.min(h, height)) };
  if (w !== null) {
    const tw = Math.max(1, Math.min(w, width));
    return { width: tw, height: Math.max(1, Math.round((height * tw) / width)) };
  }
  const th = Math.max(1, Math.min(h as number, height));
  return { width: Math.max(1, Math.round((width * th) / height)), height: th };
}
