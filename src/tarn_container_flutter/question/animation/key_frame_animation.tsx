import type { ReactNode } from "react";
import { AnimationStatus } from "../../../toolkit/animation/index";
import { AnimationController } from "../../../toolkit/widgets/animation_controller";
import { TickerProviderState } from "../../../toolkit/widgets/ticker_mode";
import type { ViewProps } from "../../../toolkit/widgets/view";
import type { KeyFrames } from "./key_frames";

export interface KeyFrameAnimationProps extends ViewProps {
  child: ReactNode;
}

/**
 * The state of a key-frame view: one controller over the member's duration, and a transform
 * written straight to the wrapper's style on every tick. The child is built once by the caller;
 * React renders this view only when the caller does.
 */
export abstract class KeyFrameAnimationState<P extends KeyFrameAnimationProps = KeyFrameAnimationProps> extends TickerProviderState<P> {
  protected abstract readonly frames: KeyFrames;
  protected abstract readonly durationMs: number;
  /** The style transform for one value. */
  protected abstract transformOf(value: number): string;

  protected controller: AnimationController | null = null;
  private box: HTMLDivElement | null = null;
  private onDone: (() => void) | null = null;

  override initState(): void {
    const controller = new AnimationController({ vsync: this, durationMs: this.durationMs });
    controller.addListener(this.paint);
    controller.addStatusListener((status) => {
      if (status !== AnimationStatus.completed) return;
      const done = this.onDone;
      this.onDone = null;
      if (done && this.mounted) done();
    });
    this.controller = controller;
  }

  /** The current value of the animation, as the frames give it at the controller's value. */
  get value(): number {
    return this.frames.valueAt(this.controller?.value ?? 0);
  }

  /** Starts one run from 0 and calls `onComplete` when it ends; never when the view goes first. */
  protected runOnce(onComplete: () => void): void {
    const controller = this.controller;
    if (!controller) return;
    this.onDone = onComplete;
    controller.value = 0;
    controller.forward();
  }

  private readonly paint = (): void => {
    if (this.box) this.box.style.transform = this.transformOf(this.value);
  };

  override dispose(): void {
    this.onDone = null;
    this.controller?.dispose();
    this.controller = null;
    super.dispose();
  }

  build(): ReactNode {
    return (
      <div
        ref={(el) => {
          this.box = el;
        }}
        style={{ transform: this.transformOf(this.value), transformOrigin: "center" }}
      >
        {this.widget.child}
      </div>
    );
  }
}
