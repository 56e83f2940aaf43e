import type { ReactNode } from "react";
import { AnimationController } from "./animation_controller";
import { ShownScope } from "./shown_scope";
import { TickerMode, TickerProviderState } from "./ticker_mode";
import { State, StatefulView } from "./view";

/** One layer of a `LayeredStack`: a stable key, its content, and how long it takes to fade in (0: shown at once). */
export interface StackLayer {
  key: string;
  child: ReactNode;
  fadeInMs: number;
}

export interface LayeredStackProps {
  layers: readonly StackLayer[];
}

/**
 * Layers that are added on top and never removed, each kept alive with its state. A new layer fades
 * in over the others; once it is fully shown the layers under it are hidden: not painted, not hit,
 * out of the accessibility tree, their tickers muted and their canvases without backing stores
 * (`ShownContext`), while their timers go on.
 */
export class LayeredStack extends StatefulView<LayeredStackProps> {
  static readonly displayName = "LayeredStack";

  createState(): State<LayeredStackProps> {
    return new LayeredStackState();
  }
}

class LayeredStackState extends State<LayeredStackProps> {
  /** Index of the topmost layer that has fully faded in; the ones under it are hidden. */
  private shownIndex = 0;

  private shown(index: number): void {
    if (index <= this.shownIndex || !this.mounted) return;
    this.setState(() => (this.shownIndex = index));
  }

  build(): ReactNode {
    const layers = this.widget.layers;
    return layers.map((layer, index) => {
      const hidden = index < this.shownIndex;
      return (
        <FadeInLayer key={layer.key} hidden={hidden} fadeInMs={layer.fadeInMs} onShown={() => this.shown(index)}>
          <TickerMode enabled={!hidden}>
            <ShownScope shown={!hidden}>{layer.child}</ShownScope>
          </TickerMode>
        </FadeInLayer>
      );
    });
  }
}

interface FadeInLayerProps {
  hidden: boolean;
  fadeInMs: number;
  onShown: () => void;
  children?: ReactNode;
}

class FadeInLayer extends StatefulView<FadeInLayerProps> {
  static readonly displayName = "FadeInLayer";

  createState(): State<FadeInLayerProps> {
    return new FadeInLayerState();
  }
}

class FadeInLayerState extends TickerProviderState<FadeInLayerProps> {
  private box: HTMLDivElement | null = null;
  private fade: AnimationController | null = null;

  override initState(): void {
    if (this.widget.fadeInMs <= 0) {
      queueMicrotask(() => this.widget.onShown());
      return;
    }
    const fade = new AnimationController({ vsync: this, durationMs: this.widget.fadeInMs });
    fade.addListener(() => {
      // The fade writes the style itself: one frame of it is no rebuild.
      if (this.box) this.box.style.opacity = String(fade.value);
      if (fade.value >= 1) this.widget.onShown();
    });
    fade.forward();
    this.fade = fade;
  }

  override dispose(): void {
    this.fade?.dispose();
    super.dispose();
  }

  build(): ReactNode {
    const { hidden } = this.widget;
    const opacity = this.fade ? this.fade.value : 1;
    return (
      <div
        ref={(el) => {
          this.box = el;
        }}
        data-layer-hidden={hidden ? "true" : "false"}
        inert={hidden}
        aria-hidden={hidden || undefined}
        style={{ position: "absolute", inset: 0, opacity, visibility: hidden ? "hidden" : "visible" }}
      >
        {this.widget.children}
      </div>
    );
  }
}
