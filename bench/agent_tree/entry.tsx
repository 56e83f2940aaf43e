// In-page half of the agent's tree benchmark: a list page of a chosen size, "GetTree" on it through
// the agent's own handler, and JSON.stringify of a plain tree of as many records.
import { Component, type ReactNode } from "react";
import { jsonEncode } from "../../src/toolkit/foundation/json";
import { FrameScheduler } from "../../src/toolkit/scheduler/frame_scheduler";
import { mountRootView, type RootView } from "../../src/toolkit/widgets/root_view";
import { UIExtensions, type KestrelHandler } from "../../src/kestrel/index";

/**
 * Times are medians over the rounds, in milliseconds for one call. getTreeMs includes encoding the
 * reply, while stringifyMs covers JSON.stringify alone on an already built tree.
 */
export interface TreeResult {
  elements: number;
  nodes: number;
  getTreeMs: number;
  stringifyMs: number;
}

class Row extends Component<{ n: number }> {
  static displayName = "Row";
  override render(): ReactNode {
    return (
      <li style={{ display: "flex", height: 24 }}>
        <span>{`item ${this.props.n}`}</span>
        <b>{this.props.n % 3 === 0 ? "new" : ""}</b>
      </li>
    );
  }
}

function Page({ rows }: { rows: number }): ReactNode {
  return (
    <div>
      <h1>List</h1>
      <ul>{Array.from({ length: rows }, (_, n) => <Row key={n} n={n} />)}</ul>
    </div>
  );
}

/**
 * Shared by both benchmarks: the first showPage mounts it and later ones update it, so a run with
 * another row count reuses the same root.
 */
let root: RootView | null = null;
/**
 * Filled once at load with the handlers the extensions register, and read by name when a benchmark
 * runs.
 */
const table = new Map<string, KestrelHandler>();
new UIExtensions().register((name, handler) => table.set(name, handler));

/**
 * Sorts a copy, so the caller's samples keep their order. An even count takes the upper middle:
 * four samples give index 2, the third smallest.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Only registers the callback and asks for no frame itself, so the caller must have one scheduled
 * or the promise may stay pending.
 */
const drawn = (): Promise<void> => new Promise((r) => FrameScheduler.instance.addNextDrawnFrameCallback(r));

interface Plain {
  Name: string;
  HashCode: number;
  Rect: { Left: number; Top: number; Width: number; Height: number };
  Visible: boolean;
  Text: string;
  Type: string;
  States: string[];
  Children: Plain[];
}

/**
 * Counts the record itself plus its descendants, so a leaf with an empty Children list gives 1.
 * Children must be present on each record.
 */
function count(record: Map<string, unknown>): number {
  return 1 + (record.get("Children") as Map<string, unknown>[]).reduce((n, c) => n + count(c), 0);
}

/**
 * Rebuilds the reply's Maps as plain objects, because JSON.stringify writes a Map as {} and the
 * comparison would then time almost nothing. The States array is shared with the record, not
 * copied.
 */
function plainOf(record: Map<string, unknown>): Plain {
  const rect = record.get("Rect") as Map<string, number>;
  return {
    Name: String(record.get("Name")),
    HashCode: Number(record.get("HashCode")),
    Rect: { Left: rect.get("Left")!, Top: rect.get("Top")!, Width: rect.get("Width")!, Height: rect.get("Height")! },
    Visible: record.get("Visible") === true,
    Text: String(record.get("Text")),
    Type: String(record.get("Type")),
    States: record.get("States") as string[],
    Children: (record.get("Children") as Map<string, unknown>[]).map(plainOf),
  };
}

/** The list page with `rows` rows, drawn. */
async function showPage(rows: number): Promise<void> {
  const node = <Page rows={rows} />;
  if (root) root.update(node);
  else root = mountRootView(node, document.getElementById("app")!);
  // Asks for a frame explicitly, so the wait below does not depend on the render having asked for
  // one, as when the same row count is shown twice.
  FrameScheduler.instance.scheduleFrame();
  await drawn();
}

async function measure(rows: number, rounds: number): Promise<TreeResult> {
  await showPage(rows);
  const getTree = table.get("GetTree")!;
  const request = new Map<string, unknown>([["Method", "GetTree"]]) as never;
  // This first call is outside the timing. It also supplies the records for the plain tree, so
  // both sides write the same content.
  let last = getTree(request) as Map<string, unknown>;
  const plain = plainOf(last);
  // The browser's clock is coarse: each sample times a batch of calls.
  const batch = 10;
  const treeTimes: number[] = [];
  const stringifyTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // Each round times both sides back to back, so a slow spell of the machine tends to touch
    // both. Dividing by the batch size turns 10 timed calls into the cost of one.
    let t = performance.now();
    for (let j = 0; j < batch; j++) {
      last = getTree(request) as Map<string, unknown>;
      // The reply's text is part of what the tool waits for.
      jsonEncode(last);
    }
    treeTimes.push((performance.now() - t) / batch);
    t = performance.now();
    // Ten times as many calls as the tree side, 100 per sample, since one stringify is expected to
    // be far shorter; the division below uses the same factor and must change with it.
    for (let j = 0; j < batch * 10; j++) JSON.stringify(plain);
    stringifyTimes.push((performance.now() - t) / (batch * 10));
  }
  // The element count is computed from the row count, not read from the page: 25 rows give 103 and
  // 250 give 1003. A change to the markup of Row or Page has to be carried over here by hand.
  return { elements: rows * 4 + 3, nodes: count(last), getTreeMs: median(treeTimes), stringifyMs: median(stringifyTimes) };
}

(globalThis as unknown as { runBench: typeof measure }).runBench = measure;

/**
 * The answer is either the number of ids found or the message of the error that ended the search.
 */
export interface PathResult {
  elements: number;
  ms: number;
  answer: string;
}

/** "GetElements" with `steps` identical steps that every host element matches, as a careless tool might send. */
async function measurePath(rows: number, steps: number): Promise<PathResult> {
  await showPage(rows);
  const path = Array.from({ length: steps }, () => new Map<string, unknown>([["Type", ["=", "HostComponent"]]]));
  const request = new Map<string, unknown>([["Method", "GetElements"], ["Path", path]]) as never;
  // One call, with no warm-up or repeats. A thrown error is kept as the answer, so a search that
  // gives up still yields a time, which is read only after the catch.
  const t = performance.now();
  let answer: string;
  try {
    answer = `${(table.get("GetElements")!(request) as number[]).length} ids`;
  } catch (e) {
    answer = e instanceof Error ? e.message : String(e);
  }
  return { elements: rows * 4 + 3, ms: performance.now() - t, answer };
}

(globalThis as unknown as { runPathBench: typeof measurePath }).runPathBench = measurePath;
