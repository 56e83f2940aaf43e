/*
 * Answers a test tool's questions about the running React tree: its nodes, texts, rectangles,
 * visibility and parent-child links. A handler made by register takes a fresh snapshot and the
 * screen metrics, resolves the request's id to an element where it needs one, computes the reply
 * and drops the snapshot. Navigation rests on two replaceable steps, finding the children and the
 * parent of a DOM element, so the same commands serve the full tree and the compact one. The
 * compact dump also records the elements passed on the way down to a node, from which it lists
 * component names.
 */
import { Float64 } from "../toolkit/foundation/values";
import { FrameScheduler } from "../toolkit/scheduler/frame_scheduler";
import { windowMetrics } from "../toolkit/widgets/media_query";
import { editableTextOf } from "../toolkit/widgets/inspection/editable";
import { ElementTreeSnapshot, type InspectElement } from "../toolkit/widgets/inspection/element_tree";
import { fiberTagName, isComponentFiber } from "../toolkit/widgets/inspection/fiber";
import { elementName } from "../toolkit/widgets/inspection/names";
import { compactChildren, compactParent, plainChildren, renderText } from "../toolkit/widgets/inspection/render_tree";
import { KestrelExtensions, type KestrelHandler } from "./extensions";
import { integerParam, requiredText } from "./params";
import type { KestrelRequest } from "./server";
import { BareFailure, ElementExpiredError, MissParamError } from "./server_error";
import { findElementsByPathCommand, stepMatches, type PathStep } from "./ui_path";

/** A rectangle in physical pixels, by its edges. */
export interface PixelRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * One shared object for each getRect call without a usable box, so callers must not change its
 * fields. Having no area, it also counts as not visible.
 */
const zeroRect: PixelRect = { left: 0, top: 0, right: 0, bottom: 0 };

/** Rounds halves away from zero, as the tool expects (Math.round takes them up). */
export function roundHalfAway(x: number): number {
  // For -2.5 this gives -1 * Math.round(2.5) = -3, where Math.round(-2.5) would give -2.
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** A node of the compact tree with its chain: the elements from the parent node's child down to this node's own. */
export class KestrelElement {
  constructor(
    readonly element: InspectElement | null,
    readonly chain: readonly InspectElement[] = [],
  ) {}

  get renderObject(): Element | null {
    return this.element?.renderObject ?? null;
  }

  get hashCode(): number | null {
    return this.element?.id ?? null;
  }

  /** Finds the node that owns `renderObject` below `parentElement`, recording the way down. */
  static parent(renderObject: Element, parentElement: InspectElement, tree: ElementTreeSnapshot): KestrelElement {
    if (!parentElement.isNode) throw new BareFailure("parent type error");
    const owner = tree.elementOf(renderObject);
    const chain: InspectElement[] = [];
    // One walk up from the owner both checks that it lies below the parent and records the way.
    let e: InspectElement | null = owner ?? null;
    for (; e && e !== parentElement; e = e.parent) chain.push(e);
    // Three cases give the empty result: nothing owns the DOM element, the parent itself owns it,
    // or the climb ran past the root (e is null) without meeting the parent.
    if (!owner || owner === parentElement || e !== parentElement) return new KestrelElement(null, []);
    // The climb collected the owner first, so span, div, Label becomes Label, div, span. The
    // parent is left out and the owner is the last entry.
    return new KestrelElement(owner, chain.reverse());
  }
}

/**
 * The UI commands over the full tree (every DOM child): what "GetOriginTree" dumps. The agent's
 * table holds the compact version, `UIExtensions`.
 */
export class _UIExtensions extends KestrelExtensions {
  /** The tree the running command reads; taken afresh for each command. */
  tree: ElementTreeSnapshot = ElementTreeSnapshot.take(null);
  private ratio = 1;
  private screen = { width: 0, height: 0 };

  /** Runs one command against a fresh snapshot of the tree. */
  withTree<T>(body: () => T): T {
    this.tree = ElementTreeSnapshot.take();
    // Read once per command: the metrics do not change while a command runs, and reading them is not free.
    const metrics = windowMetrics();
    this.ratio = metrics.devicePixelRatio;
    this.screen = metrics.physicalSize;
    try {
      return body();
    } finally {
      // Runs on failure too, so no finished command keeps a tree alive. It also means withTree
      // must not be nested on one instance: the inner call would clear the tree the outer one is
      // still reading.
      this.tree = ElementTreeSnapshot.take(null);
    }
  }

  register(registerMethod: (name: string, handler: KestrelHandler) => void): void {
    // Bodies call methods on this, so a subclass that overrides dumpTree or the child and parent
    // steps changes these commands without registering them again.
    const command = (name: string, body: (request: KestrelRequest) => unknown): void => registerMethod(name, (request) => this.withTree(() => body(request)));
    // Float64 keeps the value a double in the encoded reply: a ratio of 3 is written as 3.0, not
    // 3.
    command("DevicePixelRatio", () => new Float64(windowMetrics().devicePixelRatio));
    command("IsTreeReady", () => this.isTreeReady());
    command("GetTree", () => this.dumpTree());
    command("GetText", (r) => this.getText(this.parseRenderObjectElement(r)));
    command("SetText", (r) => {
      // Read before the element is resolved, so a request lacking both parameters reports the
      // missing Text.
      const text = requiredText(r, "Text");
      return this.setText(this.parseRenderObjectElement(r), text);
    });
    command("GetParent", (r) => this.findParentRenderObjectElement(this.parseRenderObjectElement(r))?.id ?? null);
    command("GetChildren", (r) => this.findChildrenRenderObjectElement(this.parseRenderObjectElement(r)).map((e) => e.id));
    command("IsVisible", (r) => this.isOnScreen(this.getRect(this.parseRenderObjectElement(r).renderObject)));
    command("GetRect", (r) => this.rectToMap(this.getRect(this.parseRenderObjectElement(r).renderObject)));
    command("GetType", (r) => this.getType(this.parseRenderObjectElement(r)));
    command("GetName", (r) => this.getName(this.parseRenderObjectElement(r)));
    // Resolves with parseElement, unlike its neighbours, so it accepts the id of a wrapper that
    // the compact tree looks through.
    command("GetElementInfo", (r) => this.getElementInfo(this.parseElement(r)));
    command("GetElements", (r) => findElementsByPathCommand(this, r));
  }

  getRootElement(): InspectElement | null {
    return this.tree.root;
  }

  /**
   * An absent parameter is error 1001; an id the node walk does not reach is 1000. In the compact
   * version a wrapper still on the page therefore counts as expired here.
   */
  parseRenderObjectElement(request: KestrelRequest, key = "Element"): InspectElement {
    if (!request.has(key)) throw new MissParamError(key);
    const found = this.findRenderObjectElement(integerParam(request, key)!);
    if (!found) throw new ElementExpiredError();
    return found;
  }

  parseElement(request: KestrelRequest, key = "Element"): InspectElement {
    if (!request.has(key)) throw new MissParamError(key);
    const found = this.findElement(integerParam(request, key)!);
    if (!found) throw new ElementExpiredError();
    return found;
  }

  /** Depth first over the nodes of the tree in use, from `start`. */
  findRenderObjectElement(id: number, start: InspectElement | null = this.getRootElement()): InspectElement | null {
    if (!start) return null;
    const stack = [start];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (node.id === id) return node;
      const kids = this.findChildrenRenderObjectElement(node);
      // Pushed last to first, so the first child is popped next and nodes are visited in document
      // order.
      for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i]);
    }
    return null;
  }

  /** Depth first over every element, from `start`. */
  findElement(id: number, start: InspectElement | null = this.getRootElement()): InspectElement | null {
    if (!start) return null;
    // A search from the root can ask the snapshot directly; the walk below is needed when the
    // search is limited to a subtree.
    if (start === this.getRootElement()) return this.tree.elementById(id) ?? null;
    const stack = [start];
    while (stack.length > 0) {
      const e = stack.pop()!;
      if (e.id === id) return e;
      for (let i = e.children.length - 1; i >= 0; i--) stack.push(e.children[i]);
    }
    return null;
  }

  findChildrenRenderObject(renderObject: Element): Element[] {
    return plainChildren(renderObject);
  }

  /** The child nodes of a node, in the order of its render children; a child React did not put there is left out. */
  findChildrenRenderObjectElement(node: InspectElement | null): InspectElement[] {
    if (!node?.renderObject) return [];
    const out: InspectElement[] = [];
    for (const child of this.findChildrenRenderObject(node.renderObject)) {
      const owner = this.tree.elementOf(child);
      // An owner equal to the node would make it its own child, and dumpTree would recurse without
      // end. Requiring the owner to lie within the node keeps each step going downwards.
      if (owner && owner !== node && ElementTreeSnapshot.isWithin(owner, node)) out.push(owner);
    }
    return out;
  }

  findChildrenElement(element: InspectElement): InspectElement[] {
    return element.children;
  }

  findParentRenderObject(renderObject: Element): Element | null {
    const top = this.getRootElement()?.renderObject ?? null;
    // The root has no parent in this tree, although its DOM element may well have one on the page.
    if (renderObject === top) return null;
    return renderObject.parentElement;
  }

  findParentRenderObjectElement(node: InspectElement): InspectElement | null {
    if (!node.renderObject) return null;
    const parent = this.findParentRenderObject(node.renderObject);
    if (!parent) return null;
    // Climbs the node's own ancestors to turn the DOM parent back into an element, so the result
    // is an ancestor of the node, or null when none of them has that DOM element.
    for (let e = node.parent; e; e = e.parent) if (e.renderObject === parent) return e;
    return null;
  }

  getRect(renderObject: Element | null): PixelRect {
    if (!renderObject || typeof renderObject.getBoundingClientRect !== "function") return zeroRect;
    const ratio = this.ratio;
    const box = renderObject.getBoundingClientRect();
    const left = box.left * ratio;
    const top = box.top * ratio;
    // Edges stay unrounded here. rectToMap rounds the difference of two edges, not the edges
    // themselves: 0.4 to 1.6 gives a width of 1.2, sent as 1, where rounded edges 0 and 2 would
    // give 2.
    const rect = { left, top, right: left + box.width * ratio, bottom: top + box.height * ratio };
    // Any edge that is not finite (not only +infinity) would reach rounding and spoil the whole dump.
    if (![rect.left, rect.top, rect.right, rect.bottom].every(Number.isFinite)) return zeroRect;
    return rect;
  }

  rectToMap(rect: PixelRect): Map<string, number> {
    return new Map([
      ["Left", roundHalfAway(rect.left)],
      ["Top", roundHalfAway(rect.top)],
      ["Width", roundHalfAway(rect.right - rect.left)],
      ["Height", roundHalfAway(rect.bottom - rect.top)],
    ]);
  }

  isOnScreen(rect: PixelRect): boolean {
    const width = rect.right - rect.left;
    const height = rect.bottom - rect.top;
    // Written as a negated comparison so that NaN is refused along with zero and negative sizes.
    if (!(width > 0) || !(height > 0)) return false;
    const screen = this.screen;
    // Length of the overlap with the screen, which starts at 0. A box from -30 to -10 gives -10 -
    // 0 = -10, so it is off screen; one that just touches an edge gives 0 and is off screen too.
    // Clipping or covering by other elements plays no part.
    const w = Math.min(rect.right, screen.width) - Math.max(rect.left, 0);
    const h = Math.min(rect.bottom, screen.height) - Math.max(rect.top, 0);
    return w > 0 && h > 0;
  }

  getName(element: InspectElement | null): string {
    return element ? elementName(element.fiber) : "";
  }

  getText(element: InspectElement | null): string {
    return renderText(element?.renderObject ?? null);
  }

  getType(element: InspectElement): string {
    return fiberTagName(element.fiber);
  }

  /** Types `text` into the editable text at or above the node; false when there is none. */
  setText(node: InspectElement, text: string): boolean {
    // Starts at the node itself and climbs, since the editable view is a component above the DOM
    // input that the tool addresses. The nearest one takes the text.
    for (let e: InspectElement | null = node; e; e = e.parent) {
      const editable = editableTextOf(e.fiber);
      if (editable) {
        editable.replaceTextFromInspector(text);
        return true;
      }
    }
    return false;
  }

  isTreeReady(): boolean {
    // A root alone is not enough: the first frame must have been drawn as well.
    return FrameScheduler.instance.firstFrameDrawn && this.getRootElement() !== null;
  }

  dumpRenderObjectElementInfo(element: InspectElement, record: Map<string, unknown>): void {
    // Measured once for both Rect and Visible. Visibility uses the unrounded edges, so a box 0.4
    // pixels high is sent with Height 0 and can still be visible.
    const rect = this.getRect(element.renderObject);
    record.set("Name", this.getName(element));
    record.set("HashCode", element.id);
    record.set("Rect", this.rectToMap(rect));
    record.set("Visible", this.isOnScreen(rect));
    record.set("Text", this.getText(element));
    record.set("Type", this.getType(element));
  }

  dumpTree(start: InspectElement | null = this.getRootElement()): Map<string, unknown> {
    const record = new Map<string, unknown>();
    // Without a root the reply is an empty map, with no Children entry.
    if (!start) return record;
    this.dumpRenderObjectElementInfo(start, record);
    record.set(
      "Children",
      this.findChildrenRenderObjectElement(start).map((child) => this.dumpTree(child)),
    );
    return record;
  }

  getElementInfo(_element: InspectElement): string {
    return "";
  }

  /** One path step's matches from one start node; this version finds none. */
  findElementsByPath(_node: InspectElement, _step: PathStep): InspectElement[] {
    return [];
  }
}

/** The UI commands over the compact tree, single-child wrappers looked through; "GetOriginTree" dumps the full one. */
export class UIExtensions extends _UIExtensions {
  override register(registerMethod: (name: string, handler: KestrelHandler) => void): void {
    super.register(registerMethod);
    registerMethod("GetOriginTree", () => {
      // A separate base instance brings the plain child step and its own snapshot. Its ids still
      // match those of the compact dump, because they belong to the elements and not to the
      // instance.
      const full = new _UIExtensions();
      return full.withTree(() => full.dumpTree());
    });
  }

  override findChildrenRenderObject(renderObject: Element): Element[] {
    return compactChildren(renderObject);
  }

  override findParentRenderObject(renderObject: Element): Element | null {
    const top = this.getRootElement()?.renderObject ?? null;
    // compactParent needs the top element as its limit, so without a root there is no parent to
    // look for.
    if (!top || renderObject === top) return null;
    return compactParent(renderObject, top);
  }

  override dumpTree(): Map<string, unknown> {
    // The root has no parent node, so its chain is empty and so is its States list.
    return this.dumpKestrelTree(new KestrelElement(this.getRootElement(), []));
  }

  dumpKestrelTree(k: KestrelElement): Map<string, unknown> {
    const record = new Map<string, unknown>();
    this.dumpKestrelElementInfo(k, record);
    // Set even when there is no element: without a root the reply is States and Children, both
    // empty, rather than the empty map of the full dump.
    record.set("States", this._getStateChain(k));
    record.set(
      "Children",
      this.findChildrenKestrelElement(k).map((child) => this.dumpKestrelTree(child)),
    );
    return record;
  }

  dumpKestrelElementInfo(k: KestrelElement, record: Map<string, unknown>): void {
    if (k.element) this.dumpRenderObjectElementInfo(k.element, record);
  }

  findChildrenKestrelElement(k: KestrelElement): KestrelElement[] {
    const element = k.element;
    if (!element?.renderObject) return [];
    const out: KestrelElement[] = [];
    for (const child of this.findChildrenRenderObject(element.renderObject)) {
      // Finds the owner and the way down to it in one climb. A child with no owner below this
      // element comes back with a null element and is dropped.
      const found = KestrelElement.parent(child, element, this.tree);
      if (found.element) out.push(found);
    }
    return out;
  }

  _getStateChain(k: KestrelElement): string[] {
    // Keeps component names and drops DOM elements, outermost first. For Label over two wrapper
    // divs and a span, the list is just the Label entry.
    return k.chain.filter((e) => isComponentFiber(e.fiber)).map((e) => elementName(e.fiber));
  }

  override getElementInfo(element: InspectElement): string {
    return `element hashcode : ${element.id}`;
  }

  override findElementsByPath(node: InspectElement, step: PathStep): InspectElement[] {
    return stepMatches(this, node, step);
  }
}
