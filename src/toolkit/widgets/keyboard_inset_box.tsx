/*
 * Lays out a flex column whose bottom padding comes from `windowMetrics()` at build time. The
 * state holds no inset of its own: viewport events only ask for a rebuild, and the build reads the
 * current value.
 */
import type { ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { windowMetrics } from "./media_query";
import { State, StatefulView, type ViewProps } from "./view";

export interface KeyboardInsetBoxProps extends ViewProps {
  children?: ReactNode;
}

/**
 * Fills its parent and keeps its content above the on-screen keyboard: its bottom padding is the
 * keyboard's height, read again whenever the visual viewport or the window changes size.
 */
export class KeyboardInsetBox extends StatefulView<KeyboardInsetBoxProps> {
  static displayName = "KeyboardInsetBox";
  createState(): State<KeyboardInsetBoxProps> {
    return new KeyboardInsetBoxState();
  }
}

class KeyboardInsetBoxState extends State<KeyboardInsetBoxProps> {
  /**
   * Kept as a field so that adding and removing use the same function object; a new closure in
   * `dispose` would leave the listeners attached.
   */
  private readonly onResize = (): void => {
    if (this.mounted) this.setState();
  };

  override initState(): void {
    window.addEventListener("resize", this.onResize);
    window.visualViewport?.addEventListener("resize", this.onResize);
    // The visual viewport can pan without changing size, so its scroll event also triggers a
    // rebuild.
    window.visualViewport?.addEventListener("scroll", this.onResize);
  }

  override build(_context: BuildContext): ReactNode {
    // `minHeight: 0` lets the box shrink below its content's height inside a flex column; the
    // default minimum could push the content past the space left.
    return (
      <div data-view="KeyboardInsetBox" style={{ flex: "1 1 0", minHeight: 0, display: "flex", flexDirection: "column", paddingBottom: windowMetrics().viewInsets.bottom }}>
        {this.widget.children}
      </div>
    );
  }

  override dispose(): void {
    window.removeEventListener("resize", this.onResize);
    window.visualViewport?.removeEventListener("resize", this.onResize);
    window.visualViewport?.removeEventListener("scroll", this.onResize);
  }
}
