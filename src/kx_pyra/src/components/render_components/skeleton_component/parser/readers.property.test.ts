/*
 * Feeds randomly damaged skeleton and atlas texts to the parser and checks that each read either
 * succeeds or fails with an expected error type. Damage comes in two forms: edits to the raw
 * characters, which mostly break the syntax, and one value of the rig swapped for an odd one,
 * which keeps the JSON valid and so reaches the checks behind the JSON reader. Each run uses a new
 * parser, so a failed read must leave its result field null.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { skeletonSampleFiles } from "../../../../../../../scripts/skeleton_samples/generate";
import { FormatException } from "../../../../../../toolkit/foundation/exceptions";
import { SkeletonParseError } from "./coercion";
import { SpineJsonParser } from "./spine_json_parser";

const samples = skeletonSampleFiles();
const skeletons = ["rig.json", "rig_list_skins.json", "assets/spine/voice.json", "assets/spine/reward.json"].map((n) => samples.get(n) as string);
const atlases = [...samples.keys()].filter((n) => n.endsWith(".atlas")).map((n) => samples.get(n) as string);

/** A fixture cut short, with a stretch replaced, or with characters dropped. */
function mutated(texts: string[]): fc.Arbitrary<string> {
  const base = fc.constantFrom(...texts);
  // The modulus is length + 1, so the cut can fall anywhere from 0 (empty text) to the full length
  // (unchanged text).
  const cut = fc.tuple(base, fc.nat()).map(([t, n]) => t.slice(0, n % (t.length + 1)));
  // The inserted characters are mostly ones with a meaning in JSON or in an atlas, so that the
  // damage often lands on structure. A position at the very end just appends.
  const replaced = fc.tuple(base, fc.nat(), fc.nat({ max: 12 }), fc.string({ maxLength: 12, unit: fc.constantFrom(..."{}[],:\"0123456789.-eEtrufalsn \n\r\\abc") })).map(([t, at, len, s]) => {
    const i = at % (t.length + 1);
    return t.slice(0, i) + s + t.slice(i + len);
  });
  const dropped = fc.tuple(base, fc.array(fc.nat(), { maxLength: 6 })).map(([t, cuts]) => {
    let out = t;
    for (const c of cuts) {
      // Taken against the already shortened text, so the index stays in range; an index equal to
      // the length drops nothing.
      const i = c % (out.length + 1);
      out = out.slice(0, i) + out.slice(i + 1);
    }
    return out;
  });
  return fc.oneof(cut, replaced, dropped, fc.string({ maxLength: 200 }));
}

/** Values that put every key of the format under pressure: wrong kinds, numbers as text, empties. */
const oddValue = fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string({ maxLength: 6 }), fc.constant([]), fc.constant({}), fc.constant("1e400"), fc.constant("-0"));

/** The rig with one value somewhere in it replaced by an odd one. */
const retyped = fc.tuple(fc.nat(), oddValue).map(([pick, value]) => {
  // Parsed anew for every value, because the swap below writes into the tree and would otherwise
  // pile up from run to run.
  const root = JSON.parse(skeletons[0]) as unknown;
  const slots: { holder: Record<string, unknown> | unknown[]; key: string | number }[] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) {
      v.forEach((x, i) => {
        // Records the place and not the value, so that any array element or object property at any
        // depth can be overwritten later. The root has no holder and is never replaced.
        slots.push({ holder: v, key: i });
        walk(x);
      });
    } else if (v && typeof v === "object") {
      for (const [k, x] of Object.entries(v)) {
        slots.push({ holder: v as Record<string, unknown>, key: k });
        walk(x);
      }
    }
  };
  walk(root);
  const s = slots[pick % slots.length];
  (s.holder as Record<string | number, unknown>)[s.key] = value;
  // Writing the tree as text turns NaN and the infinities into null, so those doubles test the
  // null case.
  return JSON.stringify(root);
});

describe("readers on malformed input", () => {
  it("the skeleton reader reads or fails with its own errors, and keeps no partly built skeleton", async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(mutated(skeletons), retyped), async (text) => {
        const parser = new SpineJsonParser();
        try {
          const armature = await parser.parseArmature({ armatureJson: text });
          // Also holds for a text that yields nothing, where both sides are null.
          expect(parser.armature).toBe(armature);
        } catch (e) {
          // Anything else, such as a TypeError from an unchecked value, is thrown on and fails the
          // property. So is a failed `expect` from the try block.
          if (!(e instanceof SkeletonParseError || e instanceof FormatException)) throw e;
          expect(parser.armature).toBeNull();
        }
      }),
      { numRuns: 600 },
    );
  });

  it("the atlas reader reads or fails with its own error, and keeps the earlier texture", async () => {
    await fc.assert(
      fc.asyncProperty(mutated(atlases), async (text) => {
        const parser = new SpineJsonParser();
        try {
          await parser.parseTexture({ textureJson: text });
        } catch (e) {
          if (!(e instanceof SkeletonParseError)) throw e;
          expect(parser.skeletonTexture).toBeNull();
        }
      }),
      { numRuns: 600 },
    );
  });
});
