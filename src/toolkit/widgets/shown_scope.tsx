import { createContext, useContext, type ReactNode } from "react";

/**
 * Whether the subtree can be seen at all. A covered layer of a `LayeredStack` is kept alive but not
 * shown: canvases below it give back their backing stores and paint again once shown.
 */
export const ShownContext = createContext(true);

/** Hides its subtree from `ShownContext` readers while `shown` is false (or an enclosing scope is hidden). */
export function ShownScope({ shown, children }: { shown: boolean; children?: ReactNode }): ReactNode {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}
