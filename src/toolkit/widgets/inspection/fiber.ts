/**
 * The few fields of React's internal fiber nodes that the element tree is read from. React is pinned
 * to an exact version; fiber_canary tests fail loudly when an upgrade changes these.
 */
export interface Fiber {
  tag: number;
  type: unknown;
  elementType: unknown;
  key: string | null;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  memoizedProps: unknown;
}

/** React's work tags, by the names they are reported under. */
export const FiberTag = {
  FunctionComponent: 0,
  ClassComponent: 1,
  HostRoot: 3,
  HostPortal: 4,
  HostComponent: 5,
  HostText: 6,
  Fragment: 7,
  Mode: 8,
  ContextConsumer: 9,
  ContextProvider: 10,
  ForwardRef: 11,
  Profiler: 12,
  SuspenseComponent: 13,
  MemoComponent: 14,
  SimpleMemoComponent: 15,
  LazyComponent: 16,
  IncompleteClassComponent: 17,
  DehydratedFragment: 18,
  SuspenseListComponent: 19,
  ScopeComponent: 21,
  OffscreenComponent: 22,
  LegacyHiddenComponent: 23,
  CacheComponent: 24,
  TracingMarkerComponent: 25,
  HostHoistable: 26,
  HostSingleton: 27,
  IncompleteFunctionComponent: 28,
  Throw: 29,
  ViewTransitionComponent: 30,
  ActivityComponent: 31,
} as const;

const tagNames = new Map<number, string>(Object.entries(FiberTag).map(([name, tag]) => [tag, name]));

/** The element kind of a fiber, by its work tag; "UnknownElement" for a tag this build does not know. */
export function fiberTagName(fiber: Fiber): string {
  return tagNames.get(fiber.tag) ?? "UnknownElement";
}

/** Fibers that stand for a view of the program's own: the component elements of a state chain. */
export function isComponentFiber(fiber: Fiber): boolean {
  switch (fiber.tag) {
    case FiberTag.FunctionComponent:
    case FiberTag.ClassComponent:
    case FiberTag.ForwardRef:
    case FiberTag.SimpleMemoComponent:
    case FiberTag.IncompleteClassComponent:
    case FiberTag.IncompleteFunctionComponent:
      return true;
    default:
      return false;
  }
}

/** Fibers that own a DOM element: the nodes of the tree. */
export function ownsElement(fiber: Fiber): boolean {
  return fiber.tag === FiberTag.HostComponent || fiber.tag === FiberTag.HostSingleton || fiber.tag === FiberTag.HostHoistable || fiber.tag === FiberTag.HostRoot;
}

interface FiberRootNode {
  current: Fiber;
  containerInfo: unknown;
}

/** The committed host-root fiber of the React root attached to `container`, or null before one is. */
export function committedRootFiber(container: Element): Fiber | null {
  for (const key of Object.keys(container)) {
    if (!key.startsWith("__reactContainer$")) continue;
    const fiber = (container as unknown as Record<string, Fiber | null>)[key];
    // The container's own key may hold the stale alternate: the root node's `current` is the committed one.
    const root = fiber?.stateNode as FiberRootNode | null | undefined;
    return root?.current ?? null;
  }
  return null;
}
