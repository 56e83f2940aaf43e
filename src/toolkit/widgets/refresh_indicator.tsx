import type { ReactNode } from "react";
import { createInheritedKey, type BuildContext } from "./build_context";
import { LoadStatus, RefreshStatus } from "./refresh_controller";
import { TickerProviderState } from "./ticker_mode";
import { StatelessView, type ViewProps } from "./view";

/** How a header sits against the list: "follow" moves it with the content, above it (the one style the list draws). */
export type RefreshStyle = "follow";

/** What a header tells the pull-to-refresh list about itself. */
export interface RefreshIndicatorSettings {
  /** Its height, and how far the content stays pulled down while refreshing. */
  height: number;
  /** Extra distance from the top of the list. */
  offset: number;
  /** How long the header stays after a refresh completed or failed, in ms. */
  completeDurationMs: number;
  refreshStyle: RefreshStyle;
}

export const defaultHeaderSettings: RefreshIndicatorSettings = { height: 60, offset: 0, completeDurationMs: 600, refreshStyle: "follow" };

/** What the list hands its header at every change of the status and while it is dragged. */
export interface HeaderInfo {
  status: RefreshStatus;
  /** How far the content is pulled down now, in logical pixels. */
  pulled: number;
}

export const refreshHeaderInfoKey = createInheritedKey<HeaderInfo>("RefreshHeader", { status: RefreshStatus.idle, pulled: 0 });
export const loadFooterStatusKey = createInheritedKey<LoadStatus>("LoadFooter", LoadStatus.idle);

/** A header view class: its settings travel on the class, so the list can read them before building it. */
export interface RefreshHeaderClass {
  readonly indicatorSettings?: Partial<RefreshIndicatorSettings>;
}

/**
 * The state of a header indicator. The list rebuilds it at every change of the refresh status and
 * at every move while it is dragged; each build asks `buildContent` for the content of that status.
 */
export abstract class RefreshIndicatorState<P extends object = object> extends TickerProviderState<P> {
  abstract buildContent(context: BuildContext, status: RefreshStatus): ReactNode;

  override build(context: BuildContext): ReactNode {
    return this.buildContent(context, context.dependOnInherited(refreshHeaderInfoKey).status);
  }
}

export interface CustomFooterProps extends ViewProps {
  /** The footer's height; it is always shown under the content. */
  height: number;
  builder: (context: BuildContext, status: LoadStatus) => ReactNode;
}

/** A footer whose content follows the list's load status. */
export class CustomFooter extends StatelessView<CustomFooterProps> {
  static displayName = "CustomFooter";
  build(context: BuildContext): ReactNode {
    const status = context.dependOnInherited(loadFooterStatusKey);
    return (
      <div data-view="RefreshFooter" data-status={status} style={{ height: this.props.height, overflow: "hidden", flex: "none" }}>
        {this.props.builder(context, status)}
      </div>
    );
  }
}
