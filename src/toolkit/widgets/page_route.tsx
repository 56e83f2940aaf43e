import type { ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { ModalRoute } from "./modal_route";
import type { RouteSettings } from "./route";

/** A modal route that fills the navigator and covers everything below it. No transition. */
export abstract class PageRoute<T = unknown> extends ModalRoute<T> {
  static override readonly typeName: string = "PageRoute";

  /** Whether the page is a full-screen dialog (affects only how hosts present it). */
  get fullscreenDialog(): boolean {
    return false;
  }

  override get opaque(): boolean {
    return true;
  }

  /** Transition length in ms; pages of this toolkit appear and disappear at once. */
  get transitionDuration(): number {
    return 0;
  }
}

/** A page route whose page comes from a builder. */
export class ViewPageRoute<T = unknown> extends PageRoute<T> {
  static override readonly typeName: string = "ViewPageRoute";
  private readonly builder: (context: BuildContext) => ReactNode;

  constructor(options: { builder: (context: BuildContext) => ReactNode; settings?: RouteSettings }) {
    super(options.settings);
    this.builder = options.builder;
  }

  buildPage(context: BuildContext): ReactNode {
    return (
      <div data-view="Page" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
        {this.builder(context)}
      </div>
    );
  }
}
