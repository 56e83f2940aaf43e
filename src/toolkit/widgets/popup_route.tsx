import type { CSSProperties, ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { ModalRoute } from "./modal_route";
import { Navigator } from "./navigator";
import { RouteSettings } from "./route";

/** A modal route that floats over the routes below: they stay on stage and visible. */
export abstract class PopupRoute<T = unknown> extends ModalRoute<T> {
  static override readonly typeName: string = "PopupRoute";

  override get opaque(): boolean {
    return false;
  }
}

export interface PopupOptions {
  builder: (context: BuildContext) => ReactNode;
  barrierDismissible?: boolean;
  barrierColor?: string | null;
  barrierLabel?: string | null;
  settings?: RouteSettings;
}

abstract class BuiltPopupRoute<T> extends PopupRoute<T> {
  protected readonly builder: (context: BuildContext) => ReactNode;
  private readonly dismissible: boolean;
  private readonly color: string | null;
  private readonly label: string | null;

  constructor(options: PopupOptions, defaults: { dismissible: boolean; color: string | null }) {
    super(options.settings ?? new RouteSettings());
    this.builder = options.builder;
    this.dismissible = options.barrierDismissible ?? defaults.dismissible;
    this.color = options.barrierColor === undefined ? defaults.color : options.barrierColor;
    this.label = options.barrierLabel ?? null;
  }

  override get barrierDismissible(): boolean {
    return this.dismissible;
  }

  override get barrierColor(): string | null {
    return this.color;
  }

  override get barrierLabel(): string | null {
    return this.label;
  }
}

const dialogBox: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  pointerEvents: "none",
};

/** A dialog: its view centred over a dimming barrier that dismisses it by default. */
export class DialogRoute<T = unknown> extends BuiltPopupRoute<T> {
  static override readonly typeName: string = "DialogRoute";

  constructor(options: PopupOptions) {
    super(options, { dismissible: true, color: "rgba(0, 0, 0, 0.54)" });
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <div data-view="Dialog" style={dialogBox}>
        <div style={{ pointerEvents: "auto" }}>{this.builder(context)}</div>
      </div>
    );
  }
}

/** A modal bottom sheet: its view along the bottom edge over a dismissing barrier. */
export class ModalBottomSheetRoute<T = unknown> extends BuiltPopupRoute<T> {
  static override readonly typeName: string = "ModalBottomSheetRoute";

  constructor(options: PopupOptions) {
    super(options, { dismissible: true, color: "rgba(0, 0, 0, 0.54)" });
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <div data-view="BottomSheet" style={{ position: "absolute", left: 0, right: 0, bottom: 0 }}>
        {this.builder(context)}
      </div>
    );
  }
}

/** Pushes a dialog on the navigator of `context` (the root navigator by default); completes with its pop result. */
export function showDialog<T = unknown>(context: BuildContext, options: PopupOptions & { useRootNavigator?: boolean }): Promise<T | null> {
  const navigator = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? true });
  return navigator.push(new DialogRoute<T>(options));
}

/** Pushes a modal bottom sheet on the navigator of `context` (the nearest by default); completes with its pop result. */
export function showModalBottomSheet<T = unknown>(context: BuildContext, options: PopupOptions & { useRootNavigator?: boolean }): Promise<T | null> {
  const navigator = Navigator.of(context, { rootNavigator: options.useRootNavigator ?? false });
  return navigator.push(new ModalBottomSheetRoute<T>(options));
}
