/*
 * Checks the wire format in both directions: replies built by handleFrameText, and bodies cut out
 * of a byte stream by OffsetTransform. No socket is opened.
 */
import { describe, expect, it } from "vitest";
import { handleFrameText, OffsetTransform, uint32bytes, type RequestTarget } from "./server";

const echo: RequestTarget = { onRecv: (_m, request) => request.get("Echo") ?? null };

describe("agent frames", () => {
  it("heads each reply with the frame's whole length, unsigned little-endian", () => {
    const frame = handleFrameText({ onRecv: () => null }, '{"Seq":1,"Method":"x"}')!;
    const body = new TextDecoder().decode(frame.subarray(4));
    expect(body).toMatch(/^\{"Code":0,"Seq":1,"Message":"Success","HandleTime":\d+,"Result":null\}$/);
    expect(new DataView(frame.buffer).getUint32(0, true)).toBe(frame.length);
    // A 40-byte body makes a 44-byte frame.
    expect(Array.from(uint32bytes(40 + 4))).toEqual([0x2c, 0, 0, 0]);
    expect(Array.from(uint32bytes(0xffffffff))).toEqual([0xff, 0xff, 0xff, 0xff]);
  });

  it("keeps reals real and writes text as UTF-8", () => {
    const frame = handleFrameText(echo, '{"Seq":1,"Echo":[3.0,-1.0,"中文"]}')!;
    // Holds only while the reader keeps 3.0 apart from the integer 3, since a plain number would
    // lose its fraction.
    expect(new TextDecoder().decode(frame.subarray(4))).toContain('"Result":[3.0,-1.0,"中文"]');
  });

  it("buffers across chunks without losing or repeating bytes", () => {
    const transform = new OffsetTransform();
    const bodies: string[] = [];
    // The empty text makes a 4-byte frame without a body, which bind skips, so four frames give
    // three bodies.
    const frames = ["a", "", "bcd", "x".repeat(1000)].map((t) => {
      const body = new TextEncoder().encode(t);
      const f = new Uint8Array(body.length + 4);
      new DataView(f.buffer).setUint32(0, f.length, true);
      f.set(body, 4);
      return f;
    });
    const all = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      all.set(f, at);
      at += f.length;
    }
    // The frames take 5, 4, 7 and 1,004 bytes, so chunks of 7 split headers too: the first chunk
    // ends 2 bytes into the second header.
    for (let i = 0; i < all.length; i += 7) transform.bind(all.subarray(i, i + 7), (b) => bodies.push(new TextDecoder().decode(b)));
    expect(bodies).toEqual(["a", "bcd", "x".repeat(1000)]);
  });
});
