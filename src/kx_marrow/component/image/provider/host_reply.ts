import { isMap, mapGet, type MapValue } from "../../../../toolkit/foundation/values";

/** A host image reply that cannot be used: its text form is what the load monitor records. */
export class ImageReplyException extends Error {
  override name = "ImageReplyException";
  override toString(): string {
    return `ImageReplyException: ${this.message}`;
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "List";
  if (isMap(value)) return "Map";
  if (value instanceof Uint8Array) return "Uint8List";
  return typeof value === "string" ? "String" : typeof value === "number" ? "num" : typeof value;
}

/** The reply map, or a failure for an empty reply or one that is not a map. */
export function replyMap(reply: unknown): MapValue {
  if (reply === null || reply === undefined) throw new ImageReplyException("the host's reply is empty");
  if (!isMap(reply)) throw new ImageReplyException(`the host's reply is a ${kindOf(reply)}, not a map`);
  return reply;
}

/** "data": bytes or absent; anything else is a failure. */
export function replyData(map: MapValue): Uint8Array | null {
  const value = mapGet(map, "data");
  if (value === null || value === undefined) return null;
  if (value instanceof Uint8Array) return value;
  throw new ImageReplyException(`"data" is a ${kindOf(value)}, not a byte array`);
}

/** "filePath": text or absent; anything else is a failure. */
export function replyFilePath(map: MapValue): string | null {
  const value = mapGet(map, "filePath");
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  throw new ImageReplyException(`"filePath" is a ${kindOf(value)}, not text`);
}
