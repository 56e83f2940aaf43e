import { Component, type ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { failedBuild, FrameworkError, FrameworkErrorDetails } from "./failed_build";
import type { GlobalKey, KeyedTarget } from "./global_key";
import { ElementContext, ViewElement } from "./view_element";

/** Props every view of ours accepts besides its own. */
export interface ViewProps {
  /** Names this view across the tree; `globalKey.currentState` is its state. */
  globalKey?: GlobalKey;
  children?: ReactNode;
}

type ViewClass = { displayName?: string; name: string };

/** The explicit name of a view class: its `displayName`, else the class name. Give views a `displayName` so it survives minification. */
export function viewNameOf(view: object): string {
  const type = view.constructor as ViewClass;
  return type.displayName ?? type.name;
}

function buildGuarded(element: ViewElement, build: () => ReactNode): ReactNode {
  element.beginBuild();
  let built: ReactNode;
  try {
    built = build();
  } catch (e) {
    built = failedBuild(element.viewName, e);
  }
  return <ElementContext.Provider value={element}>{built}</ElementContext.Provider>;
}

/**
 * A view with no state of its own: `build(context)` turns its props into what it shows.
 * It rebuilds when its parent rebuilds it, or when an inherited value it depends on changes.
 * A throwing `build` is reported through the framework-error hook and replaced by the
 * failed-build view, in this view's place only.
 */
export abstract class StatelessView<P extends object = object> extends Component<P & ViewProps> {
  static override contextType = ElementContext;
  /** This view's element and build context. */
  readonly element: ViewElement;

  constructor(props: P & ViewProps, parent?: ViewElement | null) {
    super(props);
    this.element = new ViewElement(viewNameOf(this), parent ?? null, props, () => this.forceUpdate());
  }

  /** The props this view is built with. */
  get widget(): Readonly<P & ViewProps> {
    return this.props;
  }

  abstract build(context: BuildContext): ReactNode;

  override render(): ReactNode {
    this.element.widget = this.props;
    this.element.dependenciesChanged = false;
    return buildGuarded(this.element, () => this.build(this.element));
  }

  override componentDidMount(): void {
    this.element.didCommit();
  }

  override componentWillUnmount(): void {
    this.element.unmount();
  }
}

/**
 * The mutable half of a stateful view. Created by `StatefulView.createState` when the view is
 * created; `initState` runs then, before any child view exists (parents before children).
 * `build` runs in each build of the view; `dispose` once when the view is unmounted.
 */
export abstract class State<P extends object = object> {
  private elementRef: ViewElement | null = null;
  private widgetRef: Readonly<P & ViewProps> | null = null;
  private disposed = false;

  /** The props the view was last built with. */
  get widget(): Readonly<P & ViewProps> {
    if (!this.widgetRef) throw new Error(`${this.constructor.name}.widget read before the state was attached to its view`);
    return this.widgetRef;
  }

  get context(): BuildContext {
    if (!this.elementRef) throw new Error(`${this.constructor.name}.context read before the state was attached to its view`);
    return this.elementRef;
  }

  /** True from creation until `dispose`. */
  get mounted(): boolean {
    return this.elementRef !== null && !this.disposed && this.elementRef.mounted;
  }

  /** Called once, when the view is created, before its first build and before its children exist. */
  initState(): void {}

  /** Called before a build when the parent rebuilt the view with new props. */
  didUpdateWidget(_oldWidget: Readonly<P & ViewProps>): void {}

  /** Called after `initState` and before a build when an inherited value this state depends on changed. */
  didChangeDependencies(): void {}

  abstract build(context: BuildContext): ReactNode;

  /** Called once when the view is unmounted. Release tickers, timers and listeners here. */
  dispose(): void {}

  /**
   * Runs `fn` at once, then marks the view for a rebuild in the next frame's build flush (and
   * asks for that frame). Several calls before the frame give one rebuild. After `dispose` the
   * call is refused with a console error and `fn` does not run.
   */
  setState(fn?: () => void): void {
    if (this.disposed) {
      console.error(`${this.constructor.name}.setState() called after dispose(); check \`mounted\` before calling setState from a callback`);
      return;
    }
    fn?.();
    this.elementRef?.markNeedsBuild();
  }

  /** @internal Attaches the state to its view; called by `StatefulView` only. */
  attachToView(element: ViewElement, widget: Readonly<P & ViewProps>): void {
    this.elementRef = element;
    this.widgetRef = widget;
  }

  /** @internal Gives the state the props of a new build; returns the previous ones. */
  swapWidget(widget: Readonly<P & ViewProps>): Readonly<P & ViewProps> | null {
    const old = this.widgetRef;
    this.widgetRef = widget;
    return old;
  }

  /** @internal */
  markDisposed(): void {
    this.disposed = true;
  }
}

/**
 * A view whose mutable part lives in a `State` made by `createState`. The state is created and
 * initialised in the view's constructor, so a parent's `initState` runs before its children's.
 * A `globalKey` prop makes the state reachable through `globalKey.currentState` from creation
 * until unmount.
 */
export abstract class StatefulView<P extends object = object> extends Component<P & ViewProps> {
  static override contextType = ElementContext;
  readonly element: ViewElement;
  /** The state of this view, made once. */
  readonly viewState: State<P>;
  private readonly keyTarget: KeyedTarget;
  private readonly key: GlobalKey | undefined;

  constructor(props: P & ViewProps, parent?: ViewElement | null) {
    super(props);
    this.element = new ViewElement(viewNameOf(this), parent ?? null, props, () => this.forceUpdate());
    const state = this.createState();
    this.viewState = state;
    this.element.state = state;
    state.attachToView(this.element, props);
    const element = this.element;
    this.keyTarget = {
      context: element,
      state,
      get props() {
        return element.widget;
      },
      get isMounted() {
        return element.mounted;
      },
    };
    this.key = props.globalKey ?? this.fixedGlobalKey();
    this.key?.register(this.keyTarget);
    state.initState();
    state.didChangeDependencies();
  }

  abstract createState(): State<P>;

  /**
   * The global key of a view class whose instances always carry the same key (used when the
   * props give none). Called from the constructor: return a static, not an instance field.
   */
  protected fixedGlobalKey(): GlobalKey | undefined {
    return undefined;
  }

  override render(): ReactNode {
    const state = this.viewState;
    const element = this.element;
    return buildGuarded(element, () => {
      if (element.widget !== this.props) {
        element.widget = this.props;
        const old = state.swapWidget(this.props);
        if (old) state.didUpdateWidget(old);
      }
      if (element.dependenciesChanged) {
        element.dependenciesChanged = false;
        state.didChangeDependencies();
      }
      return state.build(element);
    });
  }

  override componentDidMount(): void {
    this.element.didCommit();
  }

  override componentWillUnmount(): void {
    const state = this.viewState;
    this.element.unmount();
    this.key?.unregister(this.keyTarget);
    state.markDisposed();
    try {
      state.dispose();
    } catch (e) {
      FrameworkError.reportError(new FrameworkErrorDetails({ exception: e, context: `while disposing ${this.element.viewName}` }));
    }
  }
}
