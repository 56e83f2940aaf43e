/*
 * Exercises the package asset registry: looking up a URL by package and path, reading its bytes
 * through a replaceable loader, and both kinds of failure. The URL map and the loader are module
 * state; the loader is put back after each test, while registrations stay.
 */
import { afterEach, describe, expect, it } from "vitest";
import { readFile } from "node:fs/promises";
import { fileURLToPath } from "node:url";
import {
  loadPackageAsset,
  PackageAssetMissingError,
  packageAssetUrl,
  registerPackageAsset,
  setPackageAssetLoaderForTests,
} from "./package_assets";

describe("package assets", () => {
  afterEach(() => setPackageAssetLoaderForTests(null));

  it("reads a registered asset through the loader", async () => {
    registerPackageAsset("pkg_a", "x.txt", new URL("./package_assets.ts", import.meta.url));
    // The registered URL is a `file:` one, which Node's fetch does not read, so the bytes come
    // from disk.
    setPackageAssetLoaderForTests((url) => readFile(fileURLToPath(url)));
    const bytes = await loadPackageAsset("pkg_a", "x.txt");
    expect(new TextDecoder().decode(bytes)).toContain("registerPackageAsset");
  });

  it("keeps packages apart and names the missing asset", () => {
    registerPackageAsset("pkg_a", "same.png", "a.png");
    registerPackageAsset("pkg_b", "same.png", "b.png");
    expect([packageAssetUrl("pkg_a", "same.png"), packageAssetUrl("pkg_b", "same.png")]).toEqual(["a.png", "b.png"]);
    expect(() => packageAssetUrl("pkg_c", "same.png")).toThrow(/packages\/pkg_c\/same\.png/);
  });

  it("turns a failed read into PackageAssetMissingError", async () => {
    registerPackageAsset("pkg_a", "gone.json", "gone.json");
    // The URL is registered first, so the lookup succeeds and the error comes from the read.
    setPackageAssetLoaderForTests(() => Promise.reject(new Error("HTTP 404")));
    await expect(loadPackageAsset("pkg_a", "gone.json")).rejects.toBeInstanceOf(PackageAssetMissingError);
  });
});
