/*
 * Builds the whole module once into a temporary folder and checks which code a web view fetches at
 * start-up and with certain pages. The tests begin with script names, taken from index.html or
 * looked up by chunk name, and follow the static imports in the emitted text. The chunks' source
 * maps then tell which source files were bundled in. All tests read the same build output through
 * dir, so they depend on the build in beforeAll having finished.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { build } from "vite";
import { moduleConfig } from "./lib/module-config";

// The built module as a web view loads it: what start-up fetches, and what each page adds.
let dir = "";
/**
 * The bracket in the pattern is optional, so this finds import("./x.js") as well as from"./x.js"
 * and import"./x.js". A caller that wants static imports only must strip the dynamic ones first.
 */
const scriptsOf = (text: string): string[] => [...text.matchAll(/(?:from|import)\s*\(?"\.\/([^"]+\.js)"/g)].map((m) => m[1]!);

/** Every chunk a file pulls in before it runs (its static imports, followed through). */
function staticClosure(start: string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...start];
  for (let f = stack.pop(); f !== undefined; f = stack.pop()) {
    // Chunks may import each other in a circle or share a dependency; skipping those already seen
    // is what ends the loop.
    if (seen.has(f)) continue;
    seen.add(f);
    const text = readFileSync(join(dir, "assets", f), "utf8");
    // Dynamic imports wait for their use; only static ones load with the file.
    const staticOnly = text.replace(/import\("\.\/[^"]+"\)/g, "");
    stack.push(...scriptsOf(staticOnly));
  }
  return seen;
}

/** The source files bundled into these chunks, from their source maps. */
function sourcesOf(chunks: Iterable<string>): string[] {
  return [...chunks].flatMap((f) => (JSON.parse(readFileSync(join(dir, "assets", `${f}.map`), "utf8")) as { sources: string[] }).sources);
}

const chunkNamed = (prefix: string): string => {
  // The dash after the prefix keeps "rpc" from matching a chunk such as "rpcx-1.js"; the rest of
  // the file name may vary.
  const found = readdirSync(join(dir, "assets")).find((f) => f.startsWith(`${prefix}-`) && f.endsWith(".js"));
  if (!found) throw new Error(`no chunk ${prefix}`);
  return found;
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "module-chunks-"));
  // The configured build options are spread in again, because a bare build object would replace
  // them all and not just outDir.
  await build({ ...moduleConfig(), build: { ...moduleConfig().build, outDir: dir } });
}, 180_000);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the built module", () => {
  it("starts with none of what only some pages or the agent need", () => {
    const html = readFileSync(join(dir, "index.html"), "utf8");
    const entry = [...html.matchAll(/(?:src|href)="\.\/assets\/([^"]+\.js)"/g)].map((m) => m[1]!);
    // An empty entry list would give an empty closure, and the check for late sources would then
    // pass without testing anything.
    expect(entry.length).toBeGreaterThan(0);
    const sources = sourcesOf(staticClosure(entry));
    // Finding a known start-up source shows that the source maps were really read and hold paths
    // in the form the patterns below expect.
    expect(sources.some((s) => s.includes("src/tarn_container_flutter/main.ts"))).toBe(true);
    const late = [/@bufbuild\//, /src\/kx_rpc/, /src\/zu_idl\//, /src\/kx_pyra\//, /src\/kestrel\//, /gifuct-js/, /lottie-web/, /src\/tarn_container_flutter\/question\//, /src\/zu_teacher_comment_flutter\/page\//];
    // Comparing the matches with an empty list, rather than counting them, makes a failure print
    // the offending source paths.
    expect(late.flatMap((re) => sources.filter((s) => re.test(s)))).toEqual([]);
  });

  it("loads the RPC code only with the pages that talk to a back end", () => {
    const rpc = chunkNamed("rpc");
    expect(staticClosure([chunkNamed("question_page")]).has(rpc)).toBe(false);
    expect(staticClosure([chunkNamed("open_speak_question")]).has(rpc)).toBe(false);
    expect(staticClosure([chunkNamed("zu_teacher_comment_flutter")]).has(rpc)).toBe(true);
  });

  it("serves pictures as files, never inlined into a script", () => {
    const scripts = readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".js"));
    expect(scripts.filter((f) => readFileSync(join(dir, "assets", f), "utf8").includes("data:image/"))).toEqual([]);
    expect(readdirSync(join(dir, "assets")).filter((f) => f.endsWith(".png")).length).toBeGreaterThan(10);
  });
});
