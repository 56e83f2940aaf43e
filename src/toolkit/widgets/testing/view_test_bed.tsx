import type { ReactNode } from "react";
import { afterEach, beforeEach } from "vitest";
import { FramePump } from "../../scheduler/frame_pump";
import { mountRootView, type RootView } from "../root_view";

/** A fresh frame pump and an attached container for every test of a file; what was mounted is unmounted after each. */
export interface ViewTestBed {
  readonly pump: FramePump;
  readonly container: HTMLElement;
  /** Mounts `node` into the container and runs its first frame. */
  mount(node: ReactNode): void;
  /** Shows `node` in place of what was mounted and runs the frame. */
  update(node: ReactNode): void;
}

/** Call at the top of a test file (it registers `beforeEach` and `afterEach`). */
export function viewTestBed(containerStyle = ""): ViewTestBed {
  let pump: FramePump | null = null;
  let container: HTMLElement | null = null;
  let root: RootView | null = null;
  const bed: ViewTestBed = {
    get pump() {
      if (!pump) throw new Error("viewTestBed is used outside a test");
      return pump;
    },
    get container() {
      if (!container) throw new Error("viewTestBed is used outside a test");
      return container;
    },
    mount(node: ReactNode): void {
      root = mountRootView(node, bed.container);
      bed.pump.pumpFrame();
    },
    update(node: ReactNode): void {
      if (!root) throw new Error("viewTestBed.update before mount");
      root.update(node);
      bed.pump.pumpFrame();
    },
  };
  beforeEach(() => {
    pump = FramePump.installFresh();
    container = document.createElement("div");
    container.style.cssText = containerStyle;
    document.body.appendChild(container);
  });
  afterEach(async () => {
    if (root) {
      const done = root.unmount();
      pump?.pumpFrame();
      await done;
      root = null;
    }
    container?.remove();
  });
  return bed;
}
