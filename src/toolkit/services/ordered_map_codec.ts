import { FormatException } from "../foundation/exceptions";
import type { ReadBuffer } from "./read_buffer";
import { StandardMessageCodec } from "./standard_message_codec";
import { StandardMethodCodec } from "./standard_method_codec";

const MAP = 13;
// As deep as the standard codec reads.
const MAX_DEPTH = 512;

/**
 * The standard codec, except that every map it reads is a `Map` in wire order. A plain object puts
 * keys that look like array indices ("1", "2024") first, so a channel whose replies carry order in a
 * map's keys reads them through this codec. Writing is the standard codec's.
 */
export class OrderedMapMessageCodec extends StandardMessageCodec {
  static readonly ordered = new OrderedMapMessageCodec();

  override readValueOfType(type: number, buffer: ReadBuffer, depth = 0): unknown {
    if (type !== MAP) return super.readValueOfType(type, buffer, depth);
    if (depth > MAX_DEPTH) throw new FormatException("Message corrupted: nested too deeply");
    const length = this.readSize(buffer);
    if (length > buffer.remaining / 2) throw new FormatException("Message corrupted: map longer than the message");
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < length; i++) {
      const key = this.readValue(buffer, depth + 1);
      map.set(key, this.readValue(buffer, depth + 1));
    }
    return map;
  }
}

/** The standard method codec over `OrderedMapMessageCodec`. */
export const orderedMapMethodCodec = new StandardMethodCodec(OrderedMapMessageCodec.ordered);
