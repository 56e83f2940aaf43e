/*
 * Builds a test rig in which the image component runs against a simulated host: the real image
 * bridge module, monitor module and files handler are linked to a fake host, and only decoding is
 * faked. A picture is described by a 24-byte header that one function writes and the fake decoder
 * reads back into a codec, so a test picks frames, timing and size without real image data.
 * Creating the rig resets shared state first and then spies on the load monitor and the console
 * sink, which fill two arrays in call order. A test disposes the rig when done, since the spies
 * and resets act on process-wide objects, and awaits the settling helper before looking at
 * results.
 */
import { vi } from "vitest";
import { ImageHost, imageBridgeModule } from "../../../../../host/handlers/bridge_modules/image";
import { monitorModule } from "../../../../../host/handlers/bridge_modules/monitor";
import { HostFiles } from "../../../../../host/handlers/host_files";
import { bridgeChannelHandler } from "../../../../../host/handlers/kx_marrow";
import { linkHostHandlers } from "../../../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../../../host/handlers/toolkit_files";
import { consoleSink } from "../../../../toolkit/foundation/guarded_context";
import { resetPaintingForTests } from "../../../../toolkit/painting/image_provider";
import { ImageDecodeException } from "../../../../toolkit/painting/decode_error";
import type { Codec, DecodeFn, FrameInfo, UiImage } from "../../../../toolkit/painting/image_types";
import { FramePump } from "../../../../toolkit/scheduler/frame_pump";
import { installFakeHost, type FakeHost } from "../../../../toolkit/services/testing/fake_host";
import { setLocalFilesForTests } from "../../../../toolkit/io/files";
import { Marrow } from "../../../api";
import { ImageMonitor } from "../../../monitor/image_monitor";
import { decodeThrottle } from "../provider/decode_throttle";

/** A fake picture's frames, written into bytes the fake decoder reads back. */
export interface FakePicture {
  frames?: number;
  repetitionCount?: number;
  /** Per frame, in microseconds. */
  durationMicros?: number;
  width?: number;
  height?: number;
}

const MAGIC = [0x46, 0x41, 0x4b, 0x45]; // "FAKE"

/**
 * The layout is the 4 marker bytes followed by five 32-bit integers at offsets 4, 8, 12, 16 and
 * 20, 24 bytes in all. DataView writes them big-endian by default and the decoder reads with the
 * same default, so offsets and byte order must change on both sides together.
 */
export function fakePictureBytes({ frames = 1, repetitionCount = 0, durationMicros = 100_000, width = 4, height = 2 }: FakePicture = {}): Uint8Array {
  const view = new DataView(new ArrayBuffer(4 + 4 * 5));
  MAGIC.forEach((b, i) => view.setUint8(i, b));
  view.setInt32(4, frames);
  view.setInt32(8, repetitionCount);
  view.setInt32(12, durationMicros);
  view.setInt32(16, width);
  view.setInt32(20, height);
  return new Uint8Array(view.buffer);
}

export class FakeImage implements UiImage {
  static readonly typeName = "Image";
  readonly source = null;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly frame: number,
  ) {}
}

/**
 * Hands out frames in a circle: with a frameCount of 3 the frame numbers run 0, 1, 2, 0. The two
 * flags are public so that a test can switch a running codec to failing or to empty frames; they
 * stay in force until the test clears them.
 */
export class FakeCodec implements Codec {
  static readonly typeName = "MultiFrameCodec";
  private next = 0;
  failNextFrame = false;
  emptyNextFrame = false;
  constructor(
    readonly frameCount: number,
    readonly repetitionCount: number,
    private readonly durationMicros: number,
    private readonly width: number,
    private readonly height: number,
  ) {}

  async getNextFrame(): Promise<FrameInfo> {
    // Checked before the counter moves, so a failing call uses up no frame; an empty frame below
    // does advance it.
    if (this.failNextFrame) throw new ImageDecodeException("frame decoding failed");
    const frame = this.next;
    this.next = (this.next + 1) % this.frameCount;
    if (this.emptyNextFrame) return { image: null, durationMicros: this.durationMicros };
    return { image: new FakeImage(this.width, this.height, frame), durationMicros: this.durationMicros };
  }

  dispose(): void {}
}

/** Reads fake pictures back; anything else is rejected as the real decoder rejects bad bytes. */
export const fakeDecode: DecodeFn = async (bytes, size = {}) => {
  // Both the exact length and the marker must match, so a truncated or extended header is rejected
  // like foreign bytes.
  if (bytes.length !== 24 || !MAGIC.every((b, i) => bytes[i] === b)) throw new ImageDecodeException("Invalid image data");
  // The offset and length are passed on because the array may be a view into the middle of a
  // larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const w = view.getInt32(16);
  const h = view.getInt32(20);
  // A cacheWidth alone scales the height in proportion: a 4 × 2 picture with cacheWidth 2 gives
  // round(2 × 2 / 4) = 1. A cacheHeight alone leaves the width as stored.
  return new FakeCodec(view.getInt32(4), view.getInt32(8), view.getInt32(12), size.cacheWidth ?? w, size.cacheHeight ?? (size.cacheWidth ? Math.round((h * size.cacheWidth) / w) : h));
};

/**
 * The literal types from `as const` let each name index the monitor below; a monitor method not
 * listed here is not recorded.
 */
const monitorMethods = ["imageStart", "setImageInfo", "imageDelayCodec", "imageBeforeCodec", "fileReady", "codecReady", "changeKey", "imageReady", "imageFailed", "imageRemove"] as const;

/** One call the component made on the load monitor, with its arguments as text. */
export type MonitorCall = string;

/**
 * Undefined becomes the empty string, which the recorder filters out, so omitted optional
 * arguments leave no stray comma.
 */
function describe(value: unknown): string {
  if (value === undefined) return "";
  if (value instanceof FakeCodec) return "codec";
  // Only plain object literals are spelled out, entry by entry and without their `image` entry;
  // class instances and objects with an `equals` member fall through to their own string form.
  if (value && typeof value === "object" && !("equals" in value) && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.entries(value as Record<string, unknown>)
      .filter(([k]) => k !== "image")
      .map(([k, v]) => `${k}: ${describe(v)}`)
      .join(", ");
  }
  return String(value);
}

/**
 * The image component over the simulated host's Image module and files service, with the fake
 * decoder, a frame pump, recorded monitor calls and recorded console lines.
 */
export function imageRig({ framePump = true }: { framePump?: boolean } = {}) {
  const fake: FakeHost = installFakeHost();
  const files = new HostFiles();
  const host = new ImageHost(files);
  Marrow.resetForTests();
  linkHostHandlers(fake, [bridgeChannelHandler("flutter/kx_marrow", [imageBridgeModule(host), monitorModule]), toolkitFilesHandler(files)]);
  setLocalFilesForTests(null);
  ImageMonitor.debugReset();
  resetPaintingForTests(fakeDecode);
  // The throttle is module-level state, so a pending count left by an earlier test would otherwise
  // carry over into this one.
  decodeThrottle.currentPendingTaskCount = 0;
  decodeThrottle.currentFuture = null;
  const pump = framePump ? FramePump.installFresh() : null;
  const monitorCalls: MonitorCall[] = [];
  // Read after the monitor's reset, so that the spies sit on the instance in use from here on.
  const monitor = ImageMonitor.instance;
  for (const name of monitorMethods) {
    // Bound before the spy replaces the method; looking it up inside the mock would find the mock
    // itself and recurse without end.
    const original = monitor[name].bind(monitor) as (...args: unknown[]) => void;
    vi.spyOn(monitor, name).mockImplementation((...args: unknown[]) => {
      // Recorded before the original runs, so a call that throws is still listed.
      monitorCalls.push(`${name}(${args.map(describe).filter((a) => a !== "").join(", ")})`);
      original(...args);
    });
  }
  const printed: string[] = [];
  vi.spyOn(consoleSink, "log").mockImplementation((line) => void printed.push(line));
  return {
    fake,
    host,
    files,
    pump,
    monitorCalls,
    printed,
    /** Host calls as "method url/name". */
    get hostCalls(): string[] {
      // A getter, so each read maps the host's calls as they are at that moment rather than when
      // the rig was made.
      return host.calls.map((c) => `${c.method} ${JSON.stringify(c.args)}`);
    },
    dispose(): void {
      fake.uninstall();
      Marrow.resetForTests();
      // Restores every spy in place, including those the test set up itself.
      vi.restoreAllMocks();
      resetPaintingForTests();
    },
  };
}

export type ImageRig = ReturnType<typeof imageRig>;

/** Lets every pending reply, read and decode run. */
export async function settle(rounds = 20): Promise<void> {
  // Each round waits for a zero-delay timer, which lets the queued microtasks finish; work that
  // chains several replies needs several rounds. This relies on real timers: under fake ones the
  // promise would wait until someone advances the clock.
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
