import type { BuildContext } from "./build_context";
import { FrameworkError, FrameworkErrorDetails } from "./failed_build";

/** What a global key can point at: the element of a mounted view and its state, if stateful. */
export interface KeyedTarget {
  readonly context: BuildContext;
  readonly state: unknown;
  readonly props: unknown;
  readonly isMounted: boolean;
}

const registry = new Map<unknown, KeyedTarget>();
let nextKeyId = 0;

/**
 * A key that names one view across the whole tree; give it to a view as its `globalKey` prop.
 * At most one mounted view carries a key at a time. `currentState` is set when the view is
 * created (so ancestors' keys work during their children's first build) and cleared when it is
 * unmounted. Subclasses may compare by value through `identity`.
 */
export class GlobalKey<S = unknown> {
  readonly debugLabel: string | null;
  private readonly id = ++nextKeyId;

  constructor(debugLabel: string | null = null) {
    this.debugLabel = debugLabel;
  }

  /** What the registry compares: the key object itself; value keys return their value. */
  get identity(): unknown {
    return this;
  }

  /** A text usable as a React key for the view that carries this key. */
  get reactKey(): string {
    return `gk#${this.id}`;
  }

  get currentState(): S | null {
    return (registry.get(this.identity)?.state as S | undefined) ?? null;
  }

  get currentContext(): BuildContext | null {
    return registry.get(this.identity)?.context ?? null;
  }

  /** The props the keyed view was last built with. */
  get currentWidget(): unknown {
    return registry.get(this.identity)?.props ?? null;
  }

  /** Called by the view base when a view carrying this key is created. */
  register(target: KeyedTarget): void {
    const holder = registry.get(this.identity);
    if (holder && holder !== target && holder.isMounted) {
      FrameworkError.reportError(
        new FrameworkErrorDetails({
          exception: new Error(`Duplicate ${this.toString()}: only one mounted view may carry a global key; unmount the other view or give this one its own key`),
          context: "registering a global key",
        }),
      );
    }
    registry.set(this.identity, target);
  }

  /** Called by the view base when the keyed view is unmounted. */
  unregister(target: KeyedTarget): void {
    if (registry.get(this.identity) === target) registry.delete(this.identity);
  }

  toString(): string {
    return `GlobalKey${this.debugLabel ? `(${this.debugLabel})` : `#${this.id}`}`;
  }
}

/** A global key equal to every other key of the same class with an equal value. */
export class GlobalObjectKey<S = unknown> extends GlobalKey<S> {
  readonly value: unknown;

  constructor(value: unknown) {
    super(null);
    this.value = value;
  }

  /** Class and value: two keys of one class with equal values name the same view. */
  override get identity(): unknown {
    return `${(this.constructor as { keyTypeName?: string }).keyTypeName ?? "GlobalObjectKey"}|${typeof this.value}|${String(this.value)}`;
  }

  override get reactKey(): string {
    return `gok|${String(this.value)}`;
  }

  equals(other: unknown): boolean {
    return other instanceof GlobalKey && other.identity === this.identity;
  }

  override toString(): string {
    return `[${(this.constructor as { keyTypeName?: string }).keyTypeName ?? "GlobalObjectKey"} ${String(this.value)}]`;
  }
}
