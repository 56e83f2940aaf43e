import { createContext } from "react";
import type { AbstractClass, BuildContext, InheritedKey } from "./build_context";
import { BuildOwner, type Rebuildable } from "./build_owner";

/** Carries the enclosing view's element down React's tree. */
export const ElementContext = createContext<ViewElement | null>(null);

// Counts builds, so a provider can tell which dependents already built with its new value.
let buildClock = 0;

interface Provided {
  readonly key: InheritedKey<unknown>;
  value: unknown;
  changedAt: number;
  readonly dependents: Set<ViewElement>;
}

/**
 * The element of one view of ours: its place in the tree, its dirty flag and its inherited
 * values. It is the view's `BuildContext`.
 */
export class ViewElement implements BuildContext, Rebuildable {
  readonly parent: ViewElement | null;
  readonly depth: number;
  readonly viewName: string;
  private readonly render: () => void;
  private mountedFlag = true;
  private committed = false;
  private dirtyFlag = false;
  private provided: Provided | null = null;
  private readonly dependencies = new Set<Provided>();
  /** Set when a provider this element depends on changed; read by the view before its next build. */
  dependenciesChanged = false;
  widget: unknown;
  state: unknown = null;
  /** Extra data a toolkit view attaches to its element (the route of a route scope, a navigator). */
  readonly slots = new Map<string, unknown>();

  constructor(viewName: string, parent: ViewElement | null, widget: unknown, render: () => void) {
    this.viewName = viewName;
    this.parent = parent;
    this.depth = parent ? parent.depth + 1 : 0;
    this.widget = widget;
    this.render = render;
  }

  get mounted(): boolean {
    return this.mountedFlag;
  }

  /** Whether React has committed the view at least once. */
  get isCommitted(): boolean {
    return this.committed;
  }

  get dirty(): boolean {
    return this.dirtyFlag;
  }

  /**
   * Marks the view for a rebuild in the next frame's build flush. Ignored before the first
   * commit (the first build is on its way) and after unmount.
   */
  markNeedsBuild(): void {
    if (!this.mountedFlag || !this.committed || this.dirtyFlag) return;
    this.dirtyFlag = true;
    BuildOwner.instance.scheduleBuildFor(this);
  }

  requestRender(): void {
    if (this.mountedFlag && this.committed) this.render();
  }

  /** When this element last began a build, on the shared build clock. */
  lastBuild = 0;

  /** Called at the start of each build. */
  beginBuild(): void {
    this.lastBuild = ++buildClock;
    if (this.dirtyFlag) {
      this.dirtyFlag = false;
      BuildOwner.instance.forget(this);
    }
  }

  didCommit(): void {
    this.committed = true;
  }

  unmount(): void {
    this.mountedFlag = false;
    this.dirtyFlag = false;
    BuildOwner.instance.forget(this);
    for (const dep of this.dependencies) dep.dependents.delete(this);
    this.dependencies.clear();
    if (this.provided) this.provided.dependents.clear();
  }

  /** Makes this element a provider of `key`. Dependents are told of a new value by `updateProvided`. */
  provide<T>(key: InheritedKey<T>, value: T): void {
    if (this.provided && this.provided.key !== key) throw new Error(`${this.viewName} already provides ${this.provided.key.name}`);
    if (!this.provided) this.provided = { key: key as InheritedKey<unknown>, value, changedAt: 0, dependents: new Set() };
  }

  /**
   * Sets the provided value during the provider's build, so the children built with it read the
   * new one. Returns whether it changed (Object.is); then call `notifyDependents` after the commit.
   */
  setProvidedValue(value: unknown): boolean {
    const p = this.provided;
    if (!p || Object.is(p.value, value)) return false;
    p.value = value;
    p.changedAt = ++buildClock;
    // Flags only (no React update): children built later in this render see them.
    for (const dependent of p.dependents) dependent.dependenciesChanged = true;
    return true;
  }

  /** Marks every dependent of the provided value for a rebuild (in the running flush, or the next frame's). */
  notifyDependents(): void {
    const p = this.provided;
    if (!p) return;
    for (const dependent of p.dependents) {
      if (dependent.lastBuild > p.changedAt) continue;
      dependent.markNeedsBuild();
    }
  }

  private findProvider(key: InheritedKey<unknown>): Provided | null {
    for (let e: ViewElement | null = this.parent; e; e = e.parent) {
      if (e.provided?.key === key) return e.provided;
    }
    return null;
  }

  dependOnInherited<T>(key: InheritedKey<T>): T {
    const p = this.findProvider(key as InheritedKey<unknown>);
    if (!p) return key.defaultValue;
    p.dependents.add(this);
    this.dependencies.add(p);
    return p.value as T;
  }

  getInherited<T>(key: InheritedKey<T>): T {
    const p = this.findProvider(key as InheritedKey<unknown>);
    return p ? (p.value as T) : key.defaultValue;
  }

  findAncestor(test: (context: BuildContext) => boolean): BuildContext | null {
    for (let e: ViewElement | null = this.parent; e; e = e.parent) if (test(e)) return e;
    return null;
  }

  findAncestorStateOfType<S>(type: AbstractClass<S>): S | null {
    for (let e: ViewElement | null = this.parent; e; e = e.parent) if (e.state instanceof type) return e.state as S;
    return null;
  }

  findRootAncestorStateOfType<S>(type: AbstractClass<S>): S | null {
    let found: S | null = null;
    for (let e: ViewElement | null = this.parent; e; e = e.parent) if (e.state instanceof type) found = e.state as S;
    return found;
  }

  /** The nearest slot value named `name` on this element or an ancestor. */
  findSlot<T>(name: string): T | undefined {
    if (this.slots.has(name)) return this.slots.get(name) as T;
    for (let e = this.parent; e; e = e.parent) if (e.slots.has(name)) return e.slots.get(name) as T;
    return undefined;
  }

  toString(): string {
    return this.viewName;
  }
}

/** The element behind a build context of ours. */
export function elementOf(context: BuildContext): ViewElement {
  if (!(context instanceof ViewElement)) throw new TypeError("Not a build context of a view");
  return context;
}
