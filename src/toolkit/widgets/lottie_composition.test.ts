/*
 * Feeds byte arrays to the parser and checks the timing it derives, the pictures it embeds from
 * zip bundles and the error type it throws for unusable input. The inputs are built in memory from
 * a minimal valid animation that each case overrides, except for two asset files read from disk.
 */
import { describe, expect, it } from "vitest";
import { strToU8, zipSync } from "fflate";
import { readFileSync } from "node:fs";
import { LottieFormatError, parseLottie } from "./lottie_composition";

const anim = (extra: object = {}) => ({ v: "5.7.4", fr: 30, ip: 0, op: 60, w: 150, h: 150, layers: [], ...extra });
const json = (v: unknown) => strToU8(JSON.stringify(v));
/**
 * These bytes need not decode as a picture: the parser takes the media type from the file
 * extension and only encodes the content.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe("parseLottie", () => {
  it("reads plain JSON with its duration in milliseconds", () => {
    // (70 − 10) / 24 is 2.5 s. Halfway is 10 + 0.5 × 60 = 40, and a progress of 2 is clamped to 1,
    // giving the end frame 70.
    const c = parseLottie(json(anim({ ip: 10, op: 70, fr: 24 })));
    expect(c.durationMs).toBe(2500);
    expect([c.frameAt(0), c.frameAt(0.5), c.frameAt(2)]).toEqual([10, 40, 70]);
  });

  it("reads the shipped loading and header animations", () => {
    for (const file of ["loading", "refresh_header"]) {
      const bytes = readFileSync(new URL(`../../tarn_base_flutter/assets/${file}/data.json`, import.meta.url));
      expect(parseLottie(bytes).durationMs).toBeGreaterThan(0);
    }
  });

  it.each([
    ["data.json with its picture folder", { "data.json": json(anim({ assets: [{ id: "i0", u: "images/", p: "a.png" }] })), "images/a.png": png }],
    ["a manifest naming the animation", {
      "manifest.json": json({ animations: [{ id: "mascot" }] }),
      "animations/mascot.json": json(anim({ assets: [{ id: "i0", u: "/images/", p: "a.png" }] })),
      "images/a.png": png,
    }],
    ["a nested JSON and a relative picture", { "anim/x.json": json(anim({ assets: [{ id: "i0", u: "img/", p: "a.png" }] })), "anim/img/a.png": png }],
  ])("reads a zip bundle: %s, embedding the picture", (_, entries) => {
    // Pictures are looked up beside the JSON first, then from the bundle root. In the manifest
    // case "animations/images/a.png" does not exist, so the root's "images/a.png" is used; in the
    // nested case "anim/img/a.png" matches at once.
    const c = parseLottie(zipSync(entries));
    expect(c.data.assets?.[0]).toMatchObject({ e: 1, u: "", p: `data:image/png;base64,${btoa(String.fromCharCode(...png))}` });
  });

  it("leaves a picture whose name only the object prototype knows as it is", () => {
    // A plain index by "constructor" would find the function inherited from Object.prototype. The
    // first asset tests that for the bundle's files, the second for the extension table, where the
    // unknown extension falls back to application/octet-stream.
    const entries = { "data.json": json(anim({ assets: [{ id: "i0", u: "", p: "constructor" }, { id: "i1", u: "", p: "a.constructor" }] })), "a.constructor": png };
    const c = parseLottie(zipSync(entries));
    expect(c.data.assets?.[0]).toMatchObject({ p: "constructor" });
    expect(c.data.assets?.[1]).toMatchObject({ e: 1, p: `data:application/octet-stream;base64,${btoa(String.fromCharCode(...png))}` });
  });

  it.each([
    ["not JSON", strToU8("{nope")],
    ["bad UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["a JSON list", json([1])],
    ["no frame rate", json(anim({ fr: 0 }))],
    ["an end before the start", json(anim({ op: 0 }))],
    ["no layers", json(anim({ layers: "x" }))],
    ["a bundle without JSON", zipSync({ "a.png": png })],
    ["a broken bundle", new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9, 9])],
  ])("refuses %s with LottieFormatError", (_, bytes) => {
    // The broken bundle starts with the four bytes that select the zip path, so its failure comes
    // from unzipping and must be wrapped in the same error type.
    expect(() => parseLottie(bytes)).toThrow(LottieFormatError);
  });
});
