/*
 * Regenerates each skeleton sample in memory and compares it byte for byte with the copy on disk,
 * so a generator change without rewritten files fails.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { SAMPLES_DIR, skeletonSampleFiles } from "./generate";

describe("skeleton samples", () => {
  it("the committed files are what the generator writes", () => {
    for (const [path, contents] of skeletonSampleFiles()) {
      const onDisk = readFileSync(resolve(SAMPLES_DIR, path));
      // Text becomes UTF-8 bytes, so even a changed line end counts.
      const expected = typeof contents === "string" ? Buffer.from(contents, "utf8") : Buffer.from(contents);
      expect(onDisk.equals(expected), `${path} is stale: run scripts/skeleton_samples/generate.ts`).toBe(true);
    }
  });
});
