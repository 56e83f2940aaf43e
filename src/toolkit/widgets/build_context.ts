import type { ReactNode } from "react";

/** A value a provider view hands down its subtree; made with `createInheritedKey`. */
export interface InheritedKey<T> {
  readonly name: string;
  readonly defaultValue: T;
}

export function createInheritedKey<T>(name: string, defaultValue: T): InheritedKey<T> {
  return { name, defaultValue };
}

/** A class, for type-safe ancestor lookups. */
export type AbstractClass<T> = abstract new (...args: never[]) => T;

/**
 * Where a view sits in the tree. Every view of ours gets one, handed to `build` and kept by
 * `State.context`. Lookups walk up through the views of ours only; other React components are
 * transparent.
 */
export interface BuildContext {
  /** False once the view has been unmounted. */
  readonly mounted: boolean;
  /** The view's explicit name (its `displayName`, else its class name). */
  readonly viewName: string;
  /** The nearest enclosing view of ours, or null at the root. */
  readonly parent: BuildContext | null;
  /** The props the view was last built with. */
  readonly widget: unknown;
  /** The state of a stateful view, else null. */
  readonly state: unknown;
  /** The nearest ancestor state that is an instance of `type`, or null. Does not look at this view. */
  findAncestorStateOfType<S>(type: AbstractClass<S>): S | null;
  /** The farthest ancestor state of `type` (for "root" lookups, like the root navigator). */
  findRootAncestorStateOfType<S>(type: AbstractClass<S>): S | null;
  /** The nearest ancestor context for which `test` holds, or null. Does not look at this view. */
  findAncestor(test: (context: BuildContext) => boolean): BuildContext | null;
  /** Reads the nearest provided value and rebuilds this view when that provider's value changes. */
  dependOnInherited<T>(key: InheritedKey<T>): T;
  /** Reads the nearest provided value without depending on it. */
  getInherited<T>(key: InheritedKey<T>): T;
}

export type ViewChild = ReactNode;
