/*
 * Checks how atlas text becomes a texture with named regions, always going through
 * `SpineJsonParser.parseTexture` rather than calling the reader directly. Texts come from the
 * generated sample set or are written inline, and regions are compared as flat lists of seven
 * fields. The later tests look at the parser's own state: a failed read must leave both the stored
 * text and the earlier texture in place, and an empty text must leave everything as it was.
 */
import { describe, expect, it } from "vitest";
import { skeletonSampleFiles } from "../../../../../../../scripts/skeleton_samples/generate";
import { SpineJsonParser } from "./spine_json_parser";

const samples = skeletonSampleFiles();
const atlas = (name: string) => samples.get(name) as string;

/**
 * The text goes in as an argument, so it wins over the parser's `textureJson`. It must not be
 * empty: `parseTexture` would then resolve with null and the `!` would only hide that until
 * `region` is used.
 */
async function read(text: string) {
  const parser = new SpineJsonParser();
  const texture = (await parser.parseTexture({ textureJson: text }))!;
  return { parser, texture, region: (n: string) => texture.subTexture!.get(n) };
}

/**
 * A missing region passes through as undefined instead of failing, which lets the inline cases
 * below tell "left out" from "read without properties" (seven undefined values).
 */
const fields = (r: { x?: number; y?: number; width?: number; height?: number; originWidth?: number; originHeight?: number; rotated?: boolean } | undefined) =>
  r && [r.x, r.y, r.width, r.height, r.originWidth, r.originHeight, r.rotated];

describe("atlas reading", () => {
  it("reads the page name and every region, turned regions with swapped extents", async () => {
    const { texture, region, parser } = await read(atlas("rig.atlas"));
    expect(texture.pageName).toBe("rig.png");
    expect([...texture.subTexture!.keys()]).toEqual(["body", "arm", "head", "hat", "skin", "tail"]);
    expect(fields(region("body"))).toEqual([0, 0, 16, 16, 16, 16, false]);
    // A turned region keeps its packed 32 by 16 as width and height, while the origin extent is
    // swapped to 16 by 32.
    expect(fields(region("head"))).toEqual([32, 0, 32, 16, 16, 32, true]);
    expect(parser.skeletonTexture).toBe(texture);
  });

  it("reads CRLF line ends to the same region names as LF", async () => {
    const lf = await read(atlas("rig.atlas"));
    const crlf = await read(atlas("rig_crlf.atlas"));
    expect([...crlf.texture.subTexture!.keys()]).toEqual([...lf.texture.subTexture!.keys()]);
    expect(crlf.texture.pageName).toBe("rig.png");
    expect(fields(crlf.region("head"))).toEqual(fields(lf.region("head")));
  });

  it("a trailing newline becomes a region named \"\" without properties", async () => {
    const { texture } = await read(atlas("rig_trailing_newline.atlas"));
    // Splitting at the last newline leaves one more empty line. It is not indented, so it counts
    // as a region name, and a region with no properties at all is kept.
    const last = [...texture.subTexture!.values()].at(-1)!;
    expect([last.name, fields(last)]).toEqual(["", [undefined, undefined, undefined, undefined, undefined, undefined, undefined]]);
  });

  it("takes a region's extent from its size when it has no orig", async () => {
    const { region } = await read(atlas("rig_no_orig.atlas"));
    expect(fields(region("arm"))).toEqual([16, 0, 16, 16, 16, 16, false]);
    expect(fields(region("head"))).toEqual([32, 0, 32, 16, 16, 32, true]);
  });

  it("a rotate value other than true is not turned", async () => {
    const { region } = await read(atlas("rig_rotate_90.atlas"));
    // The value is compared with the exact text "true", so the extent stays 32 by 16 instead of
    // being swapped.
    expect(fields(region("head"))).toEqual([32, 0, 32, 16, 32, 16, false]);
  });

  it("a second page's lines become regions without properties; its regions are still read", async () => {
    const { texture, region } = await read(atlas("rig_two_pages.atlas"));
    expect(texture.pageName).toBe("rig.png");
    // Only the first unindented line becomes the page name. Every later one, header lines
    // included, is taken whole as a region name.
    expect(region("rig2.png")).toBeDefined();
    expect(fields(region("repeat: none"))).toEqual(Array(7).fill(undefined));
    expect(fields(region("extra"))).toEqual([4, 4, 8, 8, 8, 8, false]);
  });

  it.each([
    ["a space after the comma", "p.png\nr\n  xy: 2, 4\n  size: 1,1\n  orig: 1,1", [2, 4, 1, 1, 1, 1, false]],
    ["a space before the colon leaves the key unread", "p.png\nr\n  xy : 2,4\n  size: 1,1\n  orig: 1,1", null],
    ["two colons skip the line", "p.png\nr\n  xy: 2:3,4\n  size: 1,1\n  orig: 1,1", null],
    ["a later line replaces an earlier one", "p.png\nr\n  xy: 2,4\n  xy: 6,8\n  size: 1,1\n  orig: 1,1", [6, 8, 1, 1, 1, 1, false]],
    ["a piece that is no number", "p.png\nr\n  xy: 2,a\n  size: 1,1\n  orig: 1,1", null],
  ])("%s", async (_what, text, expected) => {
    // In the null cases `size` and `orig` are still read, so the region has properties but lacks x
    // or y and is dropped. For instance "xy : 2,4" is stored under the key "xy " with its space,
    // and "xy: 2:3,4" splits into three pieces and is skipped.
    const { region } = await read(text);
    // a region without a position cannot be drawn and is left out
    expect(fields(region("r")) ?? null).toEqual(expected);
  });

  it.each([
    ["a pair with one piece", "p.png\nr\n  xy: 2\n", /fewer than two/],
    ["a property on the very first line", "  xy: 1,2\nr\n", /first line/],
  ])("fails on %s and keeps the earlier texture", async (_what, text, message) => {
    const parser = new SpineJsonParser();
    await parser.parseTexture({ textureJson: atlas("rig.atlas") });
    const before = parser.skeletonTexture;
    // Set as a field this time, because only the field can show that the text survives a failed
    // read.
    parser.textureJson = text;
    await expect(parser.parseTexture()).rejects.toThrow(message);
    expect(parser.skeletonTexture).toBe(before);
    expect(parser.textureJson).toBe(text);
  });

  it("an empty text reads nothing and changes nothing", async () => {
    const parser = new SpineJsonParser();
    parser.textureJson = "";
    expect(await parser.parseTexture()).toBeNull();
    expect(parser.skeletonTexture).toBeNull();
    // Still "" and not null: the call returns before the line that clears the text.
    expect(parser.textureJson).toBe("");
  });
});
