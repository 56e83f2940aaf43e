import type { ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { BuildOwner } from "./build_owner";
import { FrameworkError, FrameworkErrorDetails } from "./failed_build";
import { registerInspectableRoot, unregisterInspectableRoot } from "./inspection/element_tree";

/** A mounted root of views. */
export interface RootView {
  /** Replaces what the root shows, in the next frame's build flush. */
  update(node: ReactNode): void;
  /** Unmounts everything, in the next frame's build flush; resolves when done. */
  unmount(): Promise<void>;
}

function reportRootError(error: unknown, info: { componentStack?: string }): void {
  FrameworkError.reportError(
    new FrameworkErrorDetails({
      exception: error,
      context: "rendering a component that is not a view",
      informationCollector: info.componentStack ? () => [info.componentStack ?? ""] : null,
    }),
  );
}

/**
 * Attaches `node` to `container` in the next frame's build flush (the frame is asked for now),
 * so the first build is part of the frame pipeline and its next-drawn-frame callbacks fire after
 * that frame. Errors of React components that are not views of ours reach the framework-error
 * hook through the root's error callbacks; views handle their own.
 */
export function mountRootView(node: ReactNode, container: Element): RootView {
  const root: Root = createRoot(container, {
    onUncaughtError: reportRootError,
    onCaughtError: reportRootError,
  });
  // The inspector reads the committed tree of this root.
  registerInspectableRoot(container);
  const owner = BuildOwner.instance;
  owner.scheduleRootWork(() => root.render(node));
  return {
    update(next: ReactNode): void {
      BuildOwner.instance.scheduleRootWork(() => root.render(next));
    },
    unmount(): Promise<void> {
      return new Promise((resolve) => {
        BuildOwner.instance.scheduleRootWork(() => {
          // Unmounting inside the flush's synchronous render is not allowed; do it right after.
          queueMicrotask(() => {
            root.unmount();
            unregisterInspectableRoot(container);
            resolve();
          });
        });
      });
    },
  };
}
