import { jsonEncode } from "../toolkit/foundation/json";
import type { ExactJsonValue } from "../toolkit/foundation/ordered_json";
import { cutText, ECHO_MAX } from "../toolkit/foundation/bounded_text";
import { echoForm, textForm } from "../toolkit/foundation/text_form";
import type { InspectElement } from "../toolkit/widgets/inspection/element_tree";
import { integerParam, ParamTypeError, typeName } from "./params";
import type { KestrelRequest } from "./server";
import { ElementPathError, MissParamError, ServerError } from "./server_error";
import { KestrelElement, type UIExtensions, type _UIExtensions } from "./ui";

/** One step of an element path: the tool's own map, with "Index" turned into "Instance" where it ranks matches. */
export type PathStep = Map<string, ExactJsonValue>;

const propertyKeys = new Set(["Name", "Type", "Text", "Visible"]);
const firstStepDepth = 65535;

function pathText(path: unknown): string {
  return cutText(path instanceof Map || Array.isArray(path) ? jsonEncode(path) : textForm(path), ECHO_MAX);
}

/** Checks and normalises a path: null items are skipped, every other item must be a map; levels count from 0. */
export function _transformUpath(path: unknown): PathStep[] {
  if (!Array.isArray(path)) throw new ElementPathError(`path ${pathText(path)} not a list<map> type`);
  const steps: PathStep[] = [];
  for (const item of path as unknown[]) {
    if (item === null) continue;
    if (!(item instanceof Map)) throw new ParamTypeError(`a path step must be a map, not ${typeName(item)} ${echoForm(item)}`);
    const step = item as PathStep;
    if (step.has("Index")) {
      const index = integerParam(step, "Index")!;
      // "Index" stays a child position only alone or beside "Depth" alone; next to anything else it ranks the step's matches.
      if (step.size > 2 || (step.size === 2 && !step.has("Depth"))) {
        step.delete("Index");
        step.set("Instance", index);
      }
    }
    step.set("_PathLevel", steps.length);
    steps.push(step);
  }
  return steps;
}

/** Most matches one search holds in a step; repeats count, so a few steps can multiply them. */
export const maxPathMatches = 100_000;
/** Longest one search may run on the UI thread before it gives up. */
export const maxPathSearchMs = 1_000;
/** Nodes examined between two looks at the clock. */
const visitsPerClockCheck = 16;

/**
 * The cost bound of one "GetElements": repeats are kept, so a path of identical steps can find
 * twice as many nodes at each step; past the bound the command fails with code -1 instead of
 * freezing the page.
 */
export class PathSearchBudget {
  private visits = 0;
  private readonly deadline: number;

  constructor(
    readonly maxMatches: number = maxPathMatches,
    readonly maxMs: number = maxPathSearchMs,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.deadline = now() + maxMs;
  }

  /** One node examined; fails once the time is spent. */
  visit(): void {
    if (++this.visits % visitsPerClockCheck === 0 && this.now() > this.deadline) {
      throw new ServerError(-1, `path search stopped: it ran longer than ${this.maxMs} ms`);
    }
  }

  /** The matches a step holds so far; fails past the bound. */
  hold(matches: number): void {
    if (matches > this.maxMatches) throw new ServerError(-1, `path search stopped: more than ${this.maxMatches} matches in one step`);
  }
}

let searchBudget: PathSearchBudget | null = null;

/** Runs `body` under `budget`; the property searches below count against it. */
export function withPathSearchBudget<T>(budget: PathSearchBudget, body: () => T): T {
  const previous = searchBudget;
  searchBudget = budget;
  try {
    return body();
  } finally {
    searchBudget = previous;
  }
}

/** Runs the steps from `start`; repeats are kept, as a tool's "Instance" ranks count them. */
export function findElements(ui: _UIExtensions, steps: readonly PathStep[], start: InspectElement | null): InspectElement[] {
  if (!start) return [];
  if (steps.length === 0) return [start];
  let current: InspectElement[] = [start];
  for (const step of steps) {
    const matches: InspectElement[] = [];
    for (const node of current) {
      for (const found of ui.findElementsByPath(node, step)) matches.push(found);
      searchBudget?.hold(matches.length);
    }
    if (matches.length > 0 && step.has("Instance")) {
      let n = integerParam(step, "Instance")!;
      if (n < 0) n += matches.length;
      current = n >= 0 && n < matches.length ? [matches[n]] : [];
    } else current = matches;
    if (current.length === 0) return [];
  }
  return current;
}

/** "GetElements": the ids of the nodes the path finds from "Root" (or the root node). */
export function findElementsByPathCommand(ui: _UIExtensions, request: KestrelRequest): number[] {
  if (!request.has("Path")) throw new MissParamError("Path");
  const start = request.has("Root") && request.get("Root") !== null ? ui.parseRenderObjectElement(request, "Root") : ui.getRootElement();
  const regexps = new Map<string, RegExp>();
  const steps = _transformUpath(request.get("Path"));
  return withPathSearchBudget(new PathSearchBudget(), () => withRegExpCache(regexps, () => findElements(ui, steps, start).map((e) => e.id)));
}

let regexpCache: Map<string, RegExp> | null = null;

function withRegExpCache<T>(cache: Map<string, RegExp>, body: () => T): T {
  const previous = regexpCache;
  regexpCache = cache;
  try {
    return body();
  } finally {
    regexpCache = previous;
  }
}

// No flags: "g" would make test() depend on lastIndex, and "u" would change what patterns mean.
function regexpOf(pattern: string): RegExp {
  let re = regexpCache?.get(pattern);
  if (!re) {
    re = new RegExp(pattern);
    regexpCache?.set(pattern, re);
  }
  return re;
}

/** A text condition: an absent or empty text never matches. */
export function _strMatch(pattern: string, text: string | null | undefined, useRegularExpression: boolean): boolean {
  if (!text) return false;
  return useRegularExpression ? regexpOf(pattern).test(text) : text === pattern;
}

/** A list condition: each text must be one of the values, each one-item list a pattern found in one of them. */
export function _listStrMatch(patterns: readonly unknown[], values: readonly string[] | null | undefined): boolean {
  if (!values || patterns.length === 0 || values.length < patterns.length) return false;
  for (const item of patterns) {
    if (typeof item === "string") {
      if (!values.includes(item)) return false;
    } else if (Array.isArray(item)) {
      const first: unknown = item[0];
      if (typeof first !== "string") throw new ParamTypeError(`a list pattern's first item must be a text, not ${typeName(first)}`);
      if (!values.some((v) => regexpOf(first).test(v))) return false;
    }
  }
  return true;
}

/** Tests one condition, a list of an operator and a pattern, against a node's value. */
export function conditionMatch(condition: unknown, value: unknown): boolean {
  if (!Array.isArray(condition) || condition.length !== 2 || value === null || value === undefined) return false;
  const [operator, pattern] = condition as [unknown, unknown];
  if (typeof pattern === "string") {
    if (typeof value !== "string") throw new ParamTypeError(`a text pattern needs a text, not ${typeName(value)}`);
    return _strMatch(pattern, value, operator === "~=");
  }
  if (typeof pattern === "boolean") {
    if (typeof value !== "boolean") throw new ParamTypeError(`a bool pattern needs a bool, not ${typeName(value)}`);
    return value === pattern;
  }
  if (Array.isArray(pattern)) {
    if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) throw new ParamTypeError(`a list pattern needs a list of texts, not ${typeName(value)}`);
    return _listStrMatch(pattern, value as string[]);
  }
  return false;
}

function propertyOf(ui: _UIExtensions, node: InspectElement, key: string): unknown {
  switch (key) {
    case "Name":
      return ui.getName(node);
    case "Type":
      return ui.getType(node);
    case "Text":
      return ui.getText(node);
    default:
      return ui.isOnScreen(ui.getRect(node.renderObject));
  }
}

/** The property search without chains: the node when every condition holds, then its subtrees down to `depth`. */
export function _findElementsByPath(ui: _UIExtensions, node: InspectElement | null, step: PathStep, depth: number): InspectElement[] {
  if (!node || depth < 0) return [];
  const keys = [...step.keys()].filter((k) => propertyKeys.has(k));
  if (keys.length === 0) return [];
  const out: InspectElement[] = [];
  const visit = (n: InspectElement, left: number): void => {
    searchBudget?.visit();
    if (keys.every((k) => conditionMatch(step.get(k), propertyOf(ui, n, k)))) out.push(n);
    if (left <= 0) return;
    for (const child of ui.findChildrenRenderObjectElement(n)) visit(child, left - 1);
  };
  visit(node, depth);
  return out;
}

/** The same search with chains, so that "States" can be tested. */
export function _findKestrelElementsByPath(ui: UIExtensions, k: KestrelElement | null, step: PathStep, depth: number): KestrelElement[] {
  if (!k?.element || depth < 0) return [];
  const keys = [...step.keys()].filter((key) => propertyKeys.has(key) || key === "States");
  if (keys.length === 0) return [];
  const out: KestrelElement[] = [];
  const visit = (n: KestrelElement, left: number): void => {
    searchBudget?.visit();
    const holds = keys.every((key) => conditionMatch(step.get(key), key === "States" ? ui._getStateChain(n) : propertyOf(ui, n.element!, key)));
    if (holds) out.push(n);
    if (left <= 0) return;
    for (const child of ui.findChildrenKestrelElement(n)) visit(child, left - 1);
  };
  visit(k, depth);
  return out;
}

/** One step's matches from one start node: a child by position, or the property search to the step's depth. */
export function stepMatches(ui: UIExtensions, node: InspectElement, step: PathStep): InspectElement[] {
  if (step.has("Index")) {
    let i = integerParam(step, "Index")!;
    const children = ui.findChildrenRenderObjectElement(node);
    if (i < 0) i += children.length;
    // An index out of range does not narrow the step.
    return i >= 0 && i < children.length ? [children[i]] : children;
  }
  const first = step.get("_PathLevel") === 0;
  const depth = step.has("Depth") && step.get("Depth") !== null ? integerParam(step, "Depth")! : first ? firstStepDepth : 1;
  const found = step.has("States")
    ? _findKestrelElementsByPath(ui, new KestrelElement(node, []), step, depth).map((k) => k.element!)
    : _findElementsByPath(ui, node, step, depth);
  return first ? found.filter((e) => e !== node) : found;
}
