// Every kind of page the host opens, timed on the built module in the simulated host at pixel
// ratio 2, each open alternated with the missing-route page: the router's answer (first frame), the
// page's content drawn, every visible picture painted, in frames beyond the missing-route page; and
// for the pages that wait for a back end or pictures, how long after the awaited bytes they draw.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "playwright-core";
import { startHostServer } from "../host/server/server";
import { sampleRoutes } from "../host/shell/sample_routes";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { buildInto, frameMs, median } from "./built_module";

interface OpenResult {
  answer: number;
  content: number | null;
  pictures: number | null;
  pictureCount: number;
  answerValue: unknown;
  arrivals: { t: number; kind: "backend" | "picture" }[];
}

interface Kind {
  label: string;
  url: string;
  params: unknown;
  /** What shows the page's content; null: its first frame does. */
  content: string | null;
  /** Its content waits for a back end's answer. */
  backend?: boolean;
  /** The page of cards whose pictures are held to the bytes-to-paint goal. */
  cards?: boolean;
  exercise?: boolean;
}

const rounds = Number(process.env.PAGE_TABLE_ROUNDS ?? 9);
const limitMs = 15_000;
const sample = (label: string) => {
  const found = sampleRoutes.find((r) => r.label === label);
  if (!found) throw new Error(`no sample route "${label}"`);
  return { url: found.url, params: found.params };
};
const kinds: Kind[] = [
  { label: "courseware, count choice", ...sample("courseware question"), content: '[data-view="QuestionTemplate"]', exercise: true },
  { label: "courseware, count choice in order", ...sample("courseware: count choice in order"), content: '[data-view="QuestionTemplate"]', exercise: true },
  { label: "courseware, shape choice", ...sample("courseware: shape choice"), content: '[data-view="QuestionTemplate"]', exercise: true },
  { label: "courseware, position sort", ...sample("courseware: position sort"), content: '[data-view="QuestionTemplate"]', exercise: true },
  { label: "open speaking", ...sample("open speaking"), content: '[data-view="StandByWidget"]', exercise: true },
  { label: "zu comments", ...sample("zu teacher comments"), content: '[data-view="TeacherCommentsItem"]', backend: true, cards: true },
  { label: "zo comments", ...sample("zo teacher comments"), content: '[data-view="TeacherCommentsItem"]', backend: true },
  { label: "study report", ...sample("zo study report"), content: "[data-stage=common]", backend: true },
  { label: "feedback", ...sample("user feedback"), content: '[data-view="Tag"]' },
];
// PAGE_TABLE_ONLY=courseware,report measures only the kinds whose label holds one of those texts.
const only = process.env.PAGE_TABLE_ONLY?.split(",");
if (only) kinds.splice(0, kinds.length, ...kinds.filter((k) => only.some((o) => k.label.includes(o))));
// Its content is found the same way as the pages', a frame's check after it is drawn.
const missing = { label: "missing-route page", url: "/pvm/bench_no_such_page", params: {}, content: '[data-view="Scaffold"] > span' };

// What the profile of a missed goal shows is left, printed beside the line that misses it.
const remains = {
  exercise:
    "remains: the printed lines the pages must print (one per picture per build, more once its copy arrives) cost most under an attached inspector; pictures already decoded are painted in the first frame at 2x; the simulated host's own panels share the page's thread",
  backend: "remains: the first build of what the answer brings (for the lists: the cards with their visibility checks and audio bubbles)",
  cards: "remains: decoding and painting as the bytes arrive, at most two decodes at a time",
};

const frames = (ms: number | null) => (ms === null ? Number.NaN : ms / frameMs);
const f1 = (n: number) => (Number.isNaN(n) ? "not reached" : n.toFixed(1));
const verdict = (ok: boolean) => (ok ? "met" : "not met");

const built = await buildInto("page-table-module");
const server = await startHostServer({ moduleDir: built.dir });
const browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 }, deviceScaleFactor: 2 });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(`${server.url}?platform=android`);
  await page.locator('li.entry[data-method="onRouteChannelReady"] .reply').waitFor({ timeout: 30_000 });
  // A click lets the shell's media elements play, as a tap in the app would.
  await page.locator("#clear").click();
  await page.addScriptTag({ content: readFileSync(resolve(import.meta.dirname, "page_table/probe.js"), "utf8") });
  const open = (kind: Kind | typeof missing, route: string) =>
    page.evaluate((spec) => (window as unknown as { __pageTable: { open(s: unknown): Promise<OpenResult> } }).__pageTable.open(spec), {
      url: kind.url,
      route,
      params: kind.params,
      content: kind.content,
      limitMs,
    });

  // Each open of a page is paired with the missing-route open right after it; figures are the
  // medians of the pairs' differences, so a busy moment of the machine weighs on both sides.
  const pairs = new Map<string, { page: OpenResult; base: OpenResult }[]>(kinds.map((k) => [k.label, []]));
  // Each kind's first open also fetches its code; a warm-up round keeps that out of the medians.
  for (let round = -1; round < rounds; round++) {
    for (const [i, kind] of kinds.entries()) {
      const opened: OpenResult[] = [];
      for (const k of [kind, missing]) {
        const r = await open(k, `bench_${i}_${round}_${k === missing ? "m" : "p"}`);
        if (r.answerValue !== true) throw new Error(`navigateTo ${k.label} answered ${String(r.answerValue)}`);
        opened.push(r);
      }
      if (round >= 0) pairs.get(kind.label)!.push({ page: opened[0]!, base: opened[1]! });
    }
  }

  const all = [...pairs.values()].flat();
  console.log(
    `missing-route page: first frame ${median(all.map((p) => p.base.answer)).toFixed(1)} ms after navigateTo (${rounds} opens per kind, each beside one of the missing-route page; pixel ratio 2, built module in the simulated host)`,
  );
  console.log("page | first frame | content drawn | all pictures painted (frames beyond the missing-route page) | visible pictures");
  const beyond = (ps: { page: OpenResult; base: OpenResult }[], pick: (r: OpenResult) => number | null) =>
    frames(median(ps.map((p) => (pick(p.page) ?? Number.NaN) - (p.base.content ?? Number.NaN))));
  for (const kind of kinds) {
    const ps = pairs.get(kind.label)!;
    const first = frames(median(ps.map((p) => p.page.answer - p.base.answer)));
    const content = beyond(ps, (r) => r.content);
    const pictures = beyond(ps, (r) => r.pictures);
    console.log(`${kind.label} | ${f1(first)} | ${f1(content)} | ${f1(pictures)} | ${median(ps.map((p) => p.page.pictureCount))}`);
  }

  for (const kind of kinds) {
    const rs = pairs.get(kind.label)!.map((p) => p.page);
    if (kind.exercise) {
      const content = beyond(pairs.get(kind.label)!, (r) => r.content);
      console.log(`${kind.label}: first frame with its content ${f1(content)} frames beyond the missing-route page (goal: within 2 frames, ${verdict(content <= 2)})`);
      if (!(content <= 2)) console.log(`  ${remains.exercise}`);
    }
    if (kind.backend) {
      // From the last back-end answer before the content showed.
      const lags = rs.map((r) => {
        const answers = r.arrivals.filter((a) => a.kind === "backend" && r.content !== null && a.t <= r.content);
        return answers.length === 0 || r.content === null ? Number.NaN : frames(r.content - answers[answers.length - 1]!.t);
      });
      const lag = median(lags);
      console.log(`${kind.label}: content drawn ${f1(lag)} frames after the back end's answer (goal: within 2 frames, ${verdict(lag <= 2)})`);
      if (!(lag <= 2)) console.log(`  ${remains.backend}`);
    }
    if (kind.cards) {
      const lags = rs.map((r) => {
        const bytes = r.arrivals.filter((a) => a.kind === "picture" && r.pictures !== null && a.t <= r.pictures);
        return bytes.length === 0 || r.pictures === null ? Number.NaN : frames(r.pictures - bytes[bytes.length - 1]!.t);
      });
      const lag = median(lags);
      const count = median(rs.map((r) => r.pictureCount));
      console.log(
        `${kind.label} (${count} visible pictures): every visible picture painted ${f1(lag)} frames after the last picture's bytes arrived (goal: within 10 frames, ${verdict(lag <= 10)})`,
      );
      if (!(lag <= 10)) console.log(`  ${remains.cards}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
  built.remove();
}
