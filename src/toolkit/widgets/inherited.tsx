import type { ReactNode } from "react";
import type { BuildContext, InheritedKey } from "./build_context";
import { StatelessView, type ViewProps } from "./view";
import type { ViewElement } from "./view_element";

export interface InheritedProviderProps<T> {
  of: InheritedKey<T>;
  value: T;
  children?: ReactNode;
}

/**
 * Hands `value` down its subtree under `of`. Views below read it with
 * `context.dependOnInherited(of)` and are rebuilt, in the same build flush, when a rebuild of
 * the provider brings a different value (compared with Object.is); `getInherited` reads without
 * depending.
 */
export class InheritedProvider<T> extends StatelessView<InheritedProviderProps<T>> {
  static displayName = "InheritedProvider";

  constructor(props: InheritedProviderProps<T> & ViewProps, parent?: ViewElement | null) {
    super(props, parent);
    this.element.provide(props.of, props.value);
  }

  private changed = false;

  override build(_context: BuildContext): ReactNode {
    if (this.element.setProvidedValue(this.props.value)) this.changed = true;
    return this.props.children;
  }

  override componentDidUpdate(): void {
    // After the commit, where marking views dirty is allowed; dependents that the parent's
    // rebuild did not reach (a page behind a reused element) rebuild in the same flush.
    if (!this.changed) return;
    this.changed = false;
    this.element.notifyDependents();
  }
}
