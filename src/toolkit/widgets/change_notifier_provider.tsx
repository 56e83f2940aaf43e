import type { ReactNode } from "react";
import type { AbstractClass, BuildContext } from "./build_context";
import type { ChangeNotifier } from "./change_notifier";
import { State, StatefulView } from "./view";
import { elementOf } from "./view_element";

export interface ChangeNotifierProviderProps<T extends ChangeNotifier> {
  /** Makes the model; called once, when the provider is created. */
  create: (context: BuildContext) => T;
  children?: ReactNode;
}

/**
 * Hands a change-notifying model to its subtree. The provider owns the model: it makes it once
 * and disposes it when the provider leaves the tree. Notifications rebuild only the consumers
 * below, never the provider itself.
 */
export class ChangeNotifierProvider<T extends ChangeNotifier> extends StatefulView<ChangeNotifierProviderProps<T>> {
  static displayName = "ChangeNotifierProvider";
  createState(): State<ChangeNotifierProviderProps<T>> {
    return new ChangeNotifierProviderState<T>();
  }
}

export class ChangeNotifierProviderState<T extends ChangeNotifier> extends State<ChangeNotifierProviderProps<T>> {
  private created!: T;

  override initState(): void {
    this.created = this.widget.create(this.context);
  }

  get model(): T {
    return this.created;
  }

  override build(): ReactNode {
    return this.widget.children;
  }

  override dispose(): void {
    this.created.dispose();
  }
}

/** The nearest model above `context` that is a `type` (any model when no type is given), or null. */
function findModel<T extends ChangeNotifier>(context: BuildContext, type?: AbstractClass<T>): T | null {
  let at: BuildContext | null = context;
  for (;;) {
    const found: ChangeNotifierProviderState<ChangeNotifier> | null = at.findAncestorStateOfType(ChangeNotifierProviderState);
    if (!found) return null;
    if (!type || found.model instanceof type) return found.model as T;
    at = found.context;
  }
}

/** No model of the asked type above the caller: a page built outside its provider. */
export class ProviderNotFoundError extends Error {
  static readonly typeName = "ProviderNotFoundError";
  override readonly name = ProviderNotFoundError.typeName;
}

/**
 * The nearest model of `type` above `context`. With `listen` (the default) the calling view is
 * rebuilt at every notification of the model until it is unmounted.
 * Throws `ProviderNotFoundError` when there is none.
 */
export function providerOf<T extends ChangeNotifier>(context: BuildContext, type: AbstractClass<T>, { listen = true }: { listen?: boolean } = {}): T {
  const model = findModel(context, type);
  if (!model) throw new ProviderNotFoundError(`No ChangeNotifierProvider of ${type.name} above ${context.viewName}; wrap the page in one`);
  if (listen) {
    const element = elementOf(context);
    const slot = `provider-listener:${type.name}`;
    if (!element.slots.has(slot)) {
      const listener = () => {
        if (element.mounted) element.markNeedsBuild();
        else model.removeListener(listener);
      };
      element.slots.set(slot, listener);
      model.addListener(listener);
    }
  }
  return model;
}

export interface ConsumerProps<T extends ChangeNotifier> {
  builder: (context: BuildContext, model: T, child: ReactNode) => ReactNode;
  /** A subtree handed to the builder unchanged on every rebuild. */
  child?: ReactNode;
  /** The model's class; the nearest model of any class when left out. */
  type?: AbstractClass<T>;
}

/** Rebuilds its builder each time the nearest model (of `type`) notifies. */
export class Consumer<T extends ChangeNotifier> extends StatefulView<ConsumerProps<T>> {
  static displayName = "Consumer";
  createState(): State<ConsumerProps<T>> {
    return new ConsumerState<T>();
  }
}

class ConsumerState<T extends ChangeNotifier> extends State<ConsumerProps<T>> {
  private model: T | null = null;
  private readonly onChange = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.model = findModel(this.context, this.widget.type);
    this.model?.addListener(this.onChange);
  }

  override build(context: BuildContext): ReactNode {
    if (!this.model) throw new ProviderNotFoundError(`No ChangeNotifierProvider above ${context.viewName}`);
    return this.widget.builder(context, this.model, this.widget.child ?? null);
  }

  override dispose(): void {
    this.model?.removeListener(this.onChange);
  }
}
