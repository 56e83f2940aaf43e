import type { ReactNode } from "react";
import { FrameScheduler } from "../../../toolkit/scheduler/frame_scheduler";
import { SchedulerPhase } from "../../../toolkit/scheduler/scheduler_phase";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { GlobalObjectKey } from "../../../toolkit/widgets/global_key";
import { PageRoute } from "../../../toolkit/widgets/page_route";
import { RouteSettings } from "../../../toolkit/widgets/route";
import { State, StatefulView, StatelessView } from "../../../toolkit/widgets/view";
import { CachedItem, cachedPages } from "./cached_page_widgets";
import { RouteAppController } from "./route_app_controller";
import type { RouteParams } from "./route_params";

/** Builds a page's view from the build context and the route parameters the host sent (absent: null). */
export type PageBuilder = (context: BuildContext, params: RouteParams | null) => ReactNode;

/** Route settings that also carry the host's route parameters, exactly as sent. Never an initial route. */
export class QNRouteSettings extends RouteSettings {
  readonly params: RouteParams | null;
  readonly isInitialRoute = false;

  constructor(init: { name: string | null; params?: RouteParams | null }) {
    super({ name: init.name });
    this.params = init.params ?? null;
  }
}

/** A global key equal to every other of its kind with an equal value; the router keys pages with their `uniquePageName`. */
export class GlobalObjectValueKey<S = unknown> extends GlobalObjectKey<S> {
  static keyTypeName = "GlobalObjectValueKey";
}

/** The page-host slot key of the page with this `uniquePageName`; the route and the cache share it. */
export function pageSlotKey(uniquePageName: string): string {
  return new GlobalObjectValueKey(uniquePageName).reactKey;
}

interface QNRouteRootProps {
  child: ReactNode;
  onFirstDraw: (() => void) | null;
}

/** The root view of a page: tells its route when the page's first frame has been drawn. */
export class QNRouteRootWidget extends StatefulView<QNRouteRootProps> {
  static displayName = "QNRouteRootWidget";
  createState(): State<QNRouteRootProps> {
    return new QNRouteRootState();
  }
}

export class QNRouteRootState extends State<QNRouteRootProps> {
  override initState(): void {
    // Registered while the page's first frame is being built, so it fires once that frame is drawn.
    FrameScheduler.instance.addNextDrawnFrameCallback(() => this.widget.onFirstDraw?.());
  }

  build(): ReactNode {
    return this.widget.child;
  }
}

interface QNRouteBuilderProps {
  pageBuilder: PageBuilder;
  params: RouteParams | null;
  onFirstDraw: () => void;
}

/** Builds the page with the current context and parameters, under its root view. */
class QNRouteBuilder extends StatelessView<QNRouteBuilderProps> {
  static displayName = "QNRouteBuilder";
  build(context: BuildContext): ReactNode {
    const { pageBuilder, params, onFirstDraw } = this.props;
    return <QNRouteRootWidget child={pageBuilder(context, params)} onFirstDraw={onFirstDraw} />;
  }
}

/** A settable-once boolean future. */
export class BoolCompleter {
  readonly future: Promise<boolean>;
  private resolveFn: ((v: boolean) => void) | null = null;
  private done = false;

  constructor() {
    this.future = new Promise<boolean>((resolve) => {
      this.resolveFn = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: boolean): void {
    if (this.done) throw new Error("The completer was already completed");
    this.done = true;
    this.resolveFn?.(value);
  }
}

/**
 * The route of one host page container, named by the host's `uniquePageName`. No transition.
 * A pop does not remove it at first: it asks the host to close the container, and the page
 * leaves when the host answers with "popFlutter".
 */
export class QNPageRoute extends PageRoute<unknown> {
  static override readonly typeName: string = "QNPageRoute";

  readonly uniquePageName: string;
  readonly pageBuilder: PageBuilder;
  readonly qnSettings: QNRouteSettings;
  /** Completed with true after the page's first drawn frame; its future answers "navigateTo". */
  readonly didShowCompleter = new BoolCompleter();
  /** False until the host was asked to close the page or the router removes it; while false a pop only asks the host. */
  popAllowed = false;
  /** Set by the router's range removal: the route's page goes into the page cache when it leaves. */
  needCache = false;
  private cachedFlag = false;

  constructor(options: { pageBuilder: PageBuilder; qnSettings: QNRouteSettings; uniquePageName: string }) {
    super(options.qnSettings);
    this.pageBuilder = options.pageBuilder;
    this.qnSettings = options.qnSettings;
    this.uniquePageName = options.uniquePageName;
  }

  override get transitionDuration(): number {
    return 0;
  }

  override get slotKey(): string {
    return pageSlotKey(this.uniquePageName);
  }

  // The page host shows exactly the keyed builder, the same element type the cache shows, so
  // a page handed between route and cache keeps its subtree.
  protected override createContent(): ReactNode {
    return this.buildQNRouteRootWidget();
  }

  buildPage(_context: BuildContext): ReactNode {
    return this.buildQNRouteRootWidget();
  }

  /** A new keyed builder view of this route's page. */
  buildQNRouteRootWidget(): ReactNode {
    return <QNRouteBuilder pageBuilder={this.pageBuilder} params={this.qnSettings.params} onFirstDraw={() => this.routeDidShow()} />;
  }

  /** Completes `didShowCompleter` with true unless it is completed. */
  routeDidShow(): void {
    if (!this.didShowCompleter.isCompleted) this.didShowCompleter.complete(true);
  }

  override didPush(): void {
    cachedPages()?.removeCachedWidget(this.uniquePageName);
    super.didPush();
  }

  override get willHandlePopInternally(): boolean {
    return this.hasLocalHistory || !this.popAllowed;
  }

  override didPop(result: unknown): boolean {
    if (this.hasLocalHistory || this.popAllowed) return super.didPop(result);
    RouteAppController.notifyPopFlutterView({ uniquePageName: this.uniquePageName });
    this.popAllowed = true;
    return false;
  }

  /** Whether the page has been handed to the page cache. */
  get isCached(): boolean {
    return this.cachedFlag;
  }

  /**
   * Hands the page to the page cache now, before the route leaves the navigator, so the page
   * counts as cached from the moment the router removes its route and is never unmounted.
   */
  moveToCache(): void {
    if (this.cachedFlag) return;
    this.cachedFlag = true;
    cachedPages()?.addCachedWidget(this.uniquePageName, this.cachedItem());
  }

  private cachedItem(): CachedItem {
    return new CachedItem({ view: this.buildQNRouteRootWidget(), pageBuilder: this.pageBuilder, qnSettings: this.qnSettings });
  }

  override dispose(): void {
    super.dispose();
    if (!this.needCache) {
      // A page removed before its first frame would leave its "navigateTo" unanswered.
      if (!this.didShowCompleter.isCompleted) this.didShowCompleter.complete(false);
      return;
    }
    if (this.cachedFlag) return;
    this.cachedFlag = true;
    const item = this.cachedItem();
    const add = () => cachedPages()?.addCachedWidget(this.uniquePageName, item);
    if (FrameScheduler.instance.schedulerPhase === SchedulerPhase.persistentCallbacks) FrameScheduler.instance.addPostFrameCallback(add);
    else add();
  }
}
