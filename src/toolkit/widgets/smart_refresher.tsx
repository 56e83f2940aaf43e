import { type ReactElement, type ReactNode } from "react";
import { attachScrollScene } from "../engine/scroll_scene";
import type { BuildContext } from "./build_context";
import { InheritedProvider } from "./inherited";
import { LoadStatus, type RefreshController, RefreshStatus } from "./refresh_controller";
import {
  defaultHeaderSettings,
  type HeaderInfo,
  loadFooterStatusKey,
  type RefreshHeaderClass,
  refreshHeaderInfoKey,
  type RefreshIndicatorSettings,
} from "./refresh_indicator";
import { State, StatefulView, type ViewProps } from "./view";

/** How far the content must be pulled down to refresh on release. */
export const HEADER_TRIGGER_DISTANCE = 80;
/** How close to the end the footer starts loading more. */
export const FOOTER_TRIGGER_DISTANCE = 15;
/** Pulling moves the content by this share of the finger's way. */
const DRAG_FRICTION = 0.5;
/** Time for the content to slide back. */
const SPRING_BACK_MS = 250;

/** The name of the page that `context` is on, for naming scroll scenes; null or "" when unknown. */
export type ScenePageName = (context: BuildContext) => string | null;

/** Stands for an unknown page in a scene name. */
const UNNAMED = "(none)";

/** The frame-rate scene of a list: "<page>/<list id>", "(none)" for an unknown page and the view's name for a list without an id. */
export function scrollSceneName(pageName: string | null, listId: string | null | undefined): string {
  return `${pageName || UNNAMED}/${listId || SmartRefresher.displayName}`;
}

export interface SmartRefresherProps extends ViewProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  /** A header view; its class's `indicatorSettings` say how the list treats it. */
  header?: ReactElement;
  /** A footer view, shown under the content when pull-up is enabled. */
  footer?: ReactElement;
  /** Called when a pull-down is released past the threshold. */
  onRefresh?: () => void;
  /** Called when the footer comes into view while more can be loaded. */
  onLoading?: () => void;
  /** Names this list within its page. While it scrolls, the list opens the frame-rate scene "<page>/<listId>". */
  listId?: string;
  /** Names the page for this list's scroll scenes; `SmartRefresher.scenePageName` when not given. */
  scenePageName?: ScenePageName;
  children?: ReactNode;
}

/**
 * A scrolling list with a pull-down header and a load-more footer. The statuses live in the
 * refresh controller, which the page's model owns: the list moves the header through idle,
 * can-refresh and refreshing while the user pulls, and the model reports how each load ended.
 * A completed or failed refresh stays on show for the header's completion time, then the content
 * slides back and the header returns to idle.
 */
export class SmartRefresher extends StatefulView<SmartRefresherProps> {
  static displayName = "SmartRefresher";
  /**
   * Names the page of every list that has no `scenePageName` of its own. The toolkit does not know
   * which page a route stands for; the app's router sets this once. Until then pages are "(none)".
   */
  static scenePageName: ScenePageName = () => null;

  createState(): State<SmartRefresherProps> {
    return new SmartRefresherState();
  }
}

export class SmartRefresherState extends State<SmartRefresherProps> {
  private scroller: HTMLDivElement | null = null;
  private pulled = 0;
  private dragStartY: number | null = null;
  private dragging = false;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private controller!: RefreshController;
  private detachScene: (() => void) | null = null;

  private readonly onHeader = (): void => {
    const status = this.controller.headerStatus.value;
    if (status === RefreshStatus.completed || status === RefreshStatus.failed) this.endRefresh();
    if (status === RefreshStatus.refreshing && !this.dragging) this.pulled = this.settings.height;
    if (this.mounted) this.setState();
  };
  private readonly onFooter = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    this.listen(this.widget.controller);
    // A list shown only once its first load ended finds the header still showing that end; without
    // this it would never return to idle, and could never be pulled.
    const status = this.controller.headerStatus.value;
    if (status === RefreshStatus.completed || status === RefreshStatus.failed) this.endRefresh();
    if (this.controller.initialRefresh) {
      this.pulled = this.settings.height;
      queueMicrotask(() => this.widget.onRefresh?.());
    }
  }

  override didUpdateWidget(old: Readonly<SmartRefresherProps>): void {
    if (old.controller !== this.widget.controller) {
      this.unlisten();
      this.listen(this.widget.controller);
    }
  }

  private listen(controller: RefreshController): void {
    this.controller = controller;
    controller.headerStatus.addListener(this.onHeader);
    controller.footerStatus.addListener(this.onFooter);
  }

  private unlisten(): void {
    this.controller.headerStatus.removeListener(this.onHeader);
    this.controller.footerStatus.removeListener(this.onFooter);
  }

  get settings(): RefreshIndicatorSettings {
    const type = this.widget.header?.type as RefreshHeaderClass | undefined;
    return { ...defaultHeaderSettings, ...(type?.indicatorSettings ?? {}) };
  }

  /** How far the content is pulled down now (tests and diagnostics). */
  get pulledDistance(): number {
    return this.pulled;
  }

  private endRefresh(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = null;
      if (!this.mounted) return;
      this.pulled = 0;
      this.setState();
      const status = this.controller.headerStatus.value;
      if (status === RefreshStatus.completed || status === RefreshStatus.failed) this.controller.refreshToIdle();
    }, this.settings.completeDurationMs);
  }

  private canStartPull(): boolean {
    const status = this.controller.headerStatus.value;
    return (this.widget.enablePullDown ?? true) && (this.scroller?.scrollTop ?? 0) <= 0 && (status === RefreshStatus.idle || status === RefreshStatus.canRefresh);
  }

  private pointerDown(y: number): void {
    if (!this.canStartPull()) return;
    this.dragStartY = y;
  }

  /** Returns whether the move was taken as a pull (so a touch should not scroll the page). */
  private pointerMove(y: number): boolean {
    if (this.dragStartY === null) return false;
    const way = y - this.dragStartY;
    if (way <= 0 && !this.dragging) return false;
    this.dragging = true;
    this.pulled = Math.max(0, way * DRAG_FRICTION);
    this.controller.headerStatus.value = this.pulled >= HEADER_TRIGGER_DISTANCE ? RefreshStatus.canRefresh : RefreshStatus.idle;
    this.setState();
    return true;
  }

  private pointerUp(): void {
    this.dragStartY = null;
    if (!this.dragging) return;
    this.dragging = false;
    if (this.controller.headerStatus.value === RefreshStatus.canRefresh) {
      this.pulled = this.settings.height;
      this.controller.headerStatus.value = RefreshStatus.refreshing;
      this.setState();
      this.widget.onRefresh?.();
    } else {
      this.pulled = 0;
      this.setState();
    }
  }

  private onScroll(): void {
    const el = this.scroller;
    if (!el || !(this.widget.enablePullUp ?? false) || !this.widget.footer) return;
    const load = this.controller.footerStatus.value;
    if (load !== LoadStatus.idle && load !== LoadStatus.failed && load !== LoadStatus.canLoading) return;
    if (this.controller.isRefresh) return;
    if (el.scrollTop + el.clientHeight < el.scrollHeight - FOOTER_TRIGGER_DISTANCE) return;
    this.controller.footerStatus.value = LoadStatus.loading;
    this.widget.onLoading?.();
  }

  private readonly setScroller = (el: HTMLDivElement | null): void => {
    if (el === this.scroller) return;
    if (this.scroller) this.scroller.removeEventListener("touchmove", this.touchMove);
    this.detachScene?.();
    this.detachScene = null;
    this.scroller = el;
    if (!el) return;
    // Registered by hand: a pull must be able to stop the page from scrolling, which React's passive listener cannot.
    el.addEventListener("touchmove", this.touchMove, { passive: false });
    this.detachScene = attachScrollScene(el, () => this.sceneName());
  };

  /** Read when a scroll begins, so it follows the current props and page. */
  private sceneName(): string {
    const pageName = this.widget.scenePageName ?? SmartRefresher.scenePageName;
    return scrollSceneName(this.mounted ? pageName(this.context) : null, this.widget.listId);
  }

  private readonly touchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && this.pointerMove(t.clientY) && e.cancelable) e.preventDefault();
  };

  override build(_context: BuildContext): ReactNode {
    const settings = this.settings;
    const headerStatus = this.controller.headerStatus.value;
    const info: HeaderInfo = { status: headerStatus, pulled: this.pulled };
    const showHeader = (this.widget.enablePullDown ?? true) && this.widget.header;
    return (
      <div
        data-view="SmartRefresher"
        data-refresh-status={headerStatus}
        data-load-status={this.controller.footerStatus.value}
        ref={this.setScroller}
        onScroll={() => this.onScroll()}
        onPointerDown={(e) => {
          if (e.pointerType === "touch") return;
          this.pointerDown(e.clientY);
        }}
        onPointerMove={(e) => {
          if (e.pointerType === "touch" || !this.pointerMove(e.clientY)) return;
          // Captured only once a pull has begun: captured at the press, the click of a plain tap
          // would go to the list instead of the card under the pointer.
          try {
            if (!e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.setPointerCapture(e.pointerId);
          } catch {
            // A pointer the browser no longer tracks cannot be captured; the pull still works inside the list.
          }
        }}
        onPointerUp={(e) => e.pointerType !== "touch" && this.pointerUp()}
        onPointerCancel={(e) => e.pointerType !== "touch" && this.pointerUp()}
        // Touches are followed through touch events: the browser cancels a touch's pointer as soon as it pans.
        onTouchStart={(e) => this.pointerDown(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={() => this.pointerUp()}
        onTouchCancel={() => this.pointerUp()}
        style={{ height: "100%", width: "100%", flex: "1 1 auto", minHeight: 0, overflowY: "auto", overscrollBehavior: "none", position: "relative", userSelect: "none" }}
      >
        <div
          data-view="RefreshContent"
          style={{
            position: "relative",
            transform: `translateY(${this.pulled + (this.pulled > 0 ? settings.offset : 0)}px)`,
            transition: this.dragging ? "none" : `transform ${SPRING_BACK_MS}ms ease-out`,
          }}
        >
          {showHeader ? (
            <div data-view="RefreshHeader" data-status={headerStatus} style={{ position: "absolute", left: 0, right: 0, top: -settings.height, height: settings.height, overflow: "hidden" }}>
              <InheritedProvider of={refreshHeaderInfoKey} value={info}>
                {this.widget.header}
              </InheritedProvider>
            </div>
          ) : null}
          {this.widget.children}
          {(this.widget.enablePullUp ?? false) && this.widget.footer ? (
            <InheritedProvider of={loadFooterStatusKey} value={this.controller.footerStatus.value}>
              {this.widget.footer}
            </InheritedProvider>
          ) : null}
        </div>
      </div>
    );
  }

  override dispose(): void {
    if (this.settleTimer !== null) clearTimeout(this.settleTimer);
    this.unlisten();
    this.setScroller(null);
  }
}
