// Host half of the courseware launch benchmark, loaded before the built module as a web view's host
// script is: the simulated host's handlers answer the module (local copies of the pictures included),
// and "navigateTo" is timed to its true answer (sent once the page has drawn its first frame) for a
// courseware page with 12 pictures and for the missing-route page, in turns. The courseware case also
// times until all 12 pictures are painted.
import { measurePairAsync, median } from "../lib";
import { frameWhere, installModuleHost, paintedPictures, quiet, shownPage } from "../module_host/module_host";

export interface LaunchResult {
  /** Medians, ms. */
  courseware: number;
  missingRoute: number;
  /** Median of the turns' differences, ms. */
  difference: number;
  /** Median ms from "navigateTo" to all 12 pictures painted. */
  pictures: number;
}

const PICTURES = 12;
const host = installModuleHost({ devicePixelRatio: 2 });

/** Courseware of a count choice with a question picture and 11 options: 12 pictures. */
function courseware(): string {
  const style = (i: number) => ({ left: `${(i % 6) * 16}%`, top: `${40 + Math.floor(i / 6) * 28}%`, width: "14%", height: "24%" });
  return JSON.stringify({
    component_code: 81,
    data: {
      question_data: {
        question: [{ id: "q", audio: [{ vid: "bench-q" }], image: [{ url: "https://cdn.courseware.example/samples/count_scene.png", style: { left: "25%", top: "5%", width: "50%", height: "30%" } }] }],
        option: Array.from({ length: 11 }, (_, i) => ({ id: `o${i}`, checked: i === 0 ? 1 : 0, image: [{ url: `https://cdn.courseware.example/samples/apples_${(i % 4) + 1}.png?n=${i}`, style: style(i) }] })),
      },
    },
  });
}

async function run(rounds: number): Promise<LaunchResult> {
  await host.routerReady;
  const params = { mosaicJsonStr: courseware(), questionCount: 3 };
  const pictures: number[] = [];
  let n = 0;
  const open = (kind: "courseware" | "missing") => async (): Promise<number> => {
    const route = `${kind}-${n++}`;
    const t0 = performance.now();
    const answer = kind === "courseware" ? await host.navigateTo("/pvm/flutter/question", route, params) : await host.navigateTo(`/x/${route}`, route);
    const ms = performance.now() - t0;
    if (answer !== true) throw new Error(`navigateTo ${kind} answered ${String(answer)}`);
    if (kind === "courseware") {
      const template = () => shownPage()?.querySelector("[data-view=QuestionTemplate]") ?? null;
      await frameWhere(() => paintedPictures(template()) >= PICTURES, "the courseware's 12 pictures");
      pictures.push(performance.now() - t0);
    }
    await host.pop(route);
    await quiet();
    return ms;
  };
  const pair = await measurePairAsync({ name: "courseware", run: open("courseware") }, { name: "missing-route page", run: open("missing") }, rounds);
  return { courseware: pair.subject.msPerOp, missingRoute: pair.baseline.msPerOp, difference: pair.difference, pictures: median(pictures) };
}

(globalThis as unknown as { runBench: typeof run }).runBench = run;
