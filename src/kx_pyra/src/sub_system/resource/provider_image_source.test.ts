/*
 * Checks how a provider's picture becomes the engine's first frame, or null when there is none,
 * and where the asset and file roads get their bytes. The fake decoder turns the first two bytes
 * into width and height, so an expected size also proves which bytes were read. Painting state,
 * host files and the engine's bundle are shared by the whole process, so they are reset around the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AssetBundle } from "../../../../toolkit/io/assets";
import { MemoryFiles, setLocalFilesForTests } from "../../../../toolkit/io/files";
import { ImageProvider, resetPaintingForTests } from "../../../../toolkit/painting/image_provider";
import { ImageStreamCompleter, OneFrameImageStreamCompleter } from "../../../../toolkit/painting/image_stream";
import { ImageInfo, type Codec, type DecodeFn } from "../../../../toolkit/painting/image_types";
import { resetResourceCachesForTests } from "./file_utils";
import { ProviderEngineImageSource, firstFrame } from "./provider_image_source";

/** Decodes any bytes to a picture as wide as the first byte and as high as the second. */
const fakeDecode: DecodeFn = async (bytes) => {
  if (bytes.length < 2) throw new Error("not a picture");
  const codec: Codec = {
    frameCount: 2,
    repetitionCount: -1,
    getNextFrame: async () => ({ image: { width: bytes[0], height: bytes[1], source: null }, durationMicros: 100 }),
    dispose: () => undefined,
  };
  return codec;
};

/**
 * The key is the name alone. Each case therefore takes its own name, or the image cache could
 * answer it with another case's picture.
 */
class Provider extends ImageProvider<string> {
  constructor(
    readonly name: string,
    readonly completer: () => ImageStreamCompleter,
  ) {
    super();
  }
  obtainKey(): string {
    return this.name;
  }
  load(): ImageStreamCompleter {
    return this.completer();
  }
}

beforeEach(() => {
  resetPaintingForTests(fakeDecode);
});

afterEach(() => {
  vi.useRealTimers();
  setLocalFilesForTests(null);
  resetResourceCachesForTests();
});

describe("engine pictures through the image component", () => {
  it("gives the first frame, none on a failed load, and none when a load never ends", async () => {
    const ok = new Provider("ok", () => new OneFrameImageStreamCompleter(Promise.resolve(new ImageInfo({ width: 3, height: 4, source: null }))));
    expect(await firstFrame(ok)).toMatchObject({ width: 3, height: 4 });
    const bad = new Provider("bad", () => new OneFrameImageStreamCompleter(Promise.reject(new Error("no"))));
    expect(await firstFrame(bad)).toBeNull();
    vi.useFakeTimers();
    // This completer reports neither a picture nor an error, so only the time limit can end the
    // wait.
    const silent = new Provider("silent", () => new ImageStreamCompleter());
    const waiting = firstFrame(silent, 30_000);
    // The fake clock moves only when told to, so awaiting the result before this step would hang.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await waiting).toBeNull();
  });

  it("reads assets from the engine's bundle and files from the host's, decoded on the shared decode path", async () => {
    // Set before the first asset request, because the source asks for the engine's bundle at the
    // call.
    resetResourceCachesForTests(new AssetBundle(async (key) => (key === "assets/spine/voice.png" ? Uint8Array.of(64, 32) : Promise.reject(new Error("missing")))));
    const files = new MemoryFiles();
    files.put("/host/cache/p.png", Uint8Array.of(5, 6));
    setLocalFilesForTests(files);
    const source = new ProviderEngineImageSource();
    expect(await source.asset("assets/spine/voice.png")).toMatchObject({ width: 64, height: 32 });
    expect(await source.asset("assets/spine/none.png")).toBeNull();
    expect(await source.file("/host/cache/p.png")).toMatchObject({ width: 5, height: 6 });
    expect(await source.file("/host/cache/none.png")).toBeNull();
  });
});
