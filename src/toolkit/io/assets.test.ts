/*
 * Checks what the bundle keeps between loads: a text once it has been read, a load while it is
 * running, and nothing of a failure. Loaders are passed in, except in the last test, which uses
 * the default one.
 */
import { describe, expect, it, vi } from "vitest";
import { AssetBundle, AssetBundleError } from "./assets";

const utf8 = (s: string) => new TextEncoder().encode(s);

describe("AssetBundle", () => {
  it("keeps a loaded text and reads the file once", async () => {
    const loader = vi.fn(async () => utf8("1.2.3 版本"));
    const bundle = new AssetBundle(loader);
    // Both calls start before the loader answers, so the second receives the first one's pending
    // promise; the later call finds the kept text.
    expect(await Promise.all([bundle.loadString("flutter_version"), bundle.loadString("flutter_version")])).toEqual(["1.2.3 版本", "1.2.3 版本"]);
    expect(await bundle.loadString("flutter_version")).toBe("1.2.3 版本");
    expect(loader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a missing file", async () => Promise.reject(new Error("HTTP 404"))],
    ["bytes that are not UTF-8", async () => new Uint8Array([0xff, 0xfe, 0x00])],
  ])("rejects %s with AssetBundleError and does not keep the failure", async (_what, failing) => {
    const loader = vi.fn(failing);
    const bundle = new AssetBundle(loader);
    await expect(bundle.loadString("host_package_dependencies.json")).rejects.toBeInstanceOf(AssetBundleError);
    loader.mockImplementation(async () => utf8("{}"));
    // The failed load removed its pending entry, so the same bundle asks the loader again.
    expect(await bundle.loadString("host_package_dependencies.json")).toBe("{}");
  });

  it("without a page there is no asset folder", async () => {
    await expect(new AssetBundle().loadString("flutter_version")).rejects.toThrow(/Unable to load asset: "flutter_version"/);
  });
});
