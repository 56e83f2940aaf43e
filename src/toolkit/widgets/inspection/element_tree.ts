import { committedRootFiber, FiberTag, ownsElement, type Fiber } from "./fiber";

/**
 * One element of the view tree as React committed it: a fiber (text fibers left out, as text belongs
 * to its paragraph), its parent and children in React's order, and the DOM element it owns when it
 * is a node.
 */
export class InspectElement {
  parent: InspectElement | null = null;
  readonly children: InspectElement[] = [];

  constructor(
    readonly fiber: Fiber,
    readonly id: number,
    /** The DOM element the element owns (the container for the root), or null for a component or other element. */
    readonly renderObject: Element | null,
  ) {}

  get isNode(): boolean {
    return this.renderObject !== null;
  }
}

const maxId = 0xffffff;
const ids = new WeakMap<Fiber, number>();
const holders = new Map<number, WeakRef<Fiber>>();
let counter = 1;
let sinceSweep = 0;

// Ids go round after 16,777,214 elements; an id still held by a live element is skipped, so two live
// elements never share one.
function nextId(): number {
  for (let tries = 0; tries < maxId; tries++) {
    counter = (counter + 1) % maxId;
    const held = holders.get(counter)?.deref();
    if (!held) return counter;
  }
  throw new RangeError("every element id is in use");
}

function sweep(): void {
  for (const [id, ref] of holders) if (!ref.deref()) holders.delete(id);
}

/** The element's id: given at first sight, shared by both fibers of a pair, kept for the element's life. */
export function elementId(fiber: Fiber): number {
  let id = ids.get(fiber);
  if (id === undefined && fiber.alternate) id = ids.get(fiber.alternate);
  if (id === undefined) {
    id = nextId();
    holders.set(id, new WeakRef(fiber));
    if (++sinceSweep >= 4096) {
      sinceSweep = 0;
      sweep();
    }
  }
  ids.set(fiber, id);
  if (fiber.alternate) ids.set(fiber.alternate, id);
  return id;
}

/** Sets the id counter (the next id is `value` + 1). Tests only. */
export function debugSetElementIdCounter(value: number): void {
  counter = value;
}

const roots = new Set<Element>();

/** Registers a container that a React root of ours renders into; the newest connected one is the app's root. */
export function registerInspectableRoot(container: Element): void {
  roots.delete(container);
  roots.add(container);
}

export function unregisterInspectableRoot(container: Element): void {
  roots.delete(container);
}

function appContainer(): Element | null {
  let found: Element | null = null;
  for (const container of roots) if (container.isConnected !== false) found = container;
  return found;
}

/**
 * The element tree at one moment: one walk from the committed root, with the DOM-to-element and
 * id-to-element lookups the commands need. Taken per command and dropped after it, so nothing is
 * cached between commands.
 */
export class ElementTreeSnapshot {
  readonly root: InspectElement | null;
  private readonly byDom = new Map<Element, InspectElement>();
  private readonly byId = new Map<number, InspectElement>();

  private constructor(rootFiber: Fiber | null, container: Element | null) {
    this.root = rootFiber && container ? this.walk(rootFiber, container) : null;
  }

  /** The tree of the app's root view (or of `container`); an empty snapshot before a root is attached. */
  static take(container: Element | null = appContainer()): ElementTreeSnapshot {
    return new ElementTreeSnapshot(container ? committedRootFiber(container) : null, container);
  }

  private walk(rootFiber: Fiber, container: Element): InspectElement {
    const root = this.add(rootFiber, null, container);
    // Iterative: deep trees must not exhaust the call stack. Children are pushed in reverse so they come out in order.
    const stack: [Fiber, InspectElement][] = [];
    const pushChildren = (fiber: Fiber, parent: InspectElement): void => {
      const kids: Fiber[] = [];
      for (let c = fiber.child; c; c = c.sibling) kids.push(c);
      for (let i = kids.length - 1; i >= 0; i--) stack.push([kids[i], parent]);
    };
    pushChildren(rootFiber, root);
    while (stack.length > 0) {
      const [fiber, parent] = stack.pop()!;
      if (fiber.tag === FiberTag.HostText) continue;
      const dom = ownsElement(fiber) && fiber.stateNode instanceof Element ? fiber.stateNode : null;
      const element = this.add(fiber, parent, dom);
      pushChildren(fiber, element);
    }
    return root;
  }

  private add(fiber: Fiber, parent: InspectElement | null, dom: Element | null): InspectElement {
    const element = new InspectElement(fiber, elementId(fiber), dom);
    element.parent = parent;
    parent?.children.push(element);
    if (dom && !this.byDom.has(dom)) this.byDom.set(dom, element);
    if (!this.byId.has(element.id)) this.byId.set(element.id, element);
    return element;
  }

  /** The element that owns a DOM element, if React put it there. */
  elementOf(dom: Element): InspectElement | undefined {
    return this.byDom.get(dom);
  }

  /** Any element with the id. */
  elementById(id: number): InspectElement | undefined {
    return this.byId.get(id);
  }

  /** Whether `ancestor` is `element` or above it. */
  static isWithin(element: InspectElement, ancestor: InspectElement): boolean {
    for (let e: InspectElement | null = element; e; e = e.parent) if (e === ancestor) return true;
    return false;
  }
}
