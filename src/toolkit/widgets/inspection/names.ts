import { GlobalKey } from "../global_key";
import { FiberTag, fiberTagName, type Fiber } from "./fiber";

/** The fixed name of the root element, which has no view type of its own. */
export const ROOT_VIEW_NAME = "RootView";

type Named = { displayName?: unknown; name?: unknown; render?: Named; type?: Named; _context?: Named } | null | undefined;

function nameOf(type: Named): string | null {
  if (!type) return null;
  if (typeof type.displayName === "string" && type.displayName) return type.displayName;
  if (typeof type.name === "string" && type.name) return type.name;
  return null;
}

/**
 * The name of the view type an element stands for: a DOM element's tag, a component's explicit
 * `displayName` or else its class or function name (the build keeps those), a context's provider.
 */
export function viewTypeName(fiber: Fiber): string {
  const type = fiber.type as Named | string;
  switch (fiber.tag) {
    case FiberTag.HostRoot:
      return ROOT_VIEW_NAME;
    case FiberTag.HostComponent:
    case FiberTag.HostSingleton:
    case FiberTag.HostHoistable:
      return typeof type === "string" ? type : "host";
    case FiberTag.ForwardRef: {
      const t = type as Named;
      return nameOf(t) ?? nameOf(t?.render) ?? "ForwardRef";
    }
    case FiberTag.SimpleMemoComponent:
    case FiberTag.MemoComponent:
      return nameOf(fiber.elementType as Named) ?? nameOf(type as Named) ?? nameOf((fiber.elementType as Named)?.type) ?? "Memo";
    case FiberTag.ContextProvider: {
      const t = type as Named;
      return `${nameOf(t) ?? nameOf(t?._context) ?? "Context"}.Provider`;
    }
    case FiberTag.ContextConsumer:
      return "Context.Consumer";
    default:
      return (typeof type === "string" ? type : nameOf(type as Named)) ?? fiberTagName(fiber);
  }
}

// React keys that a global key made for its view: not value keys of the program's own.
const globalKeyPrefixes = ["gk#", "gok|"];

/**
 * The element's name for the test tool: its view type, then ":" and a value key's value, or ":" and a
 * labelled global key's label.
 */
export function elementName(fiber: Fiber | null | undefined): string {
  if (!fiber) return "";
  const type = viewTypeName(fiber);
  const key = fiber.key;
  if (key !== null && key !== undefined && !globalKeyPrefixes.some((p) => key.startsWith(p))) return `${type}:${key}`;
  const props = fiber.memoizedProps as { globalKey?: unknown } | null;
  const globalKey = props && typeof props === "object" ? props.globalKey : undefined;
  if (globalKey instanceof GlobalKey && globalKey.debugLabel) return `${type}:${globalKey.debugLabel}`;
  return type;
}
