import { Exception } from "../../../toolkit/foundation/exceptions";
import { jsonEncode } from "../../../toolkit/foundation/json";
import type { BuildContext } from "../../../toolkit/widgets/build_context";
import { routeScopeKey } from "../../../toolkit/widgets/route_scope";
import { QNPageRoute } from "./qn_page_route";

/** The `uniquePageName` of the page route enclosing `context`, or "" (no context, not inside a page route, or an empty name). */
export function getRouteUniqueName(context: BuildContext | null | undefined): string {
  if (!context) return "";
  const route = context.getInherited(routeScopeKey);
  return route instanceof QNPageRoute && route.uniquePageName !== "" ? route.uniquePageName : "";
}

/**
 * `map` as JSON text; null for a missing map and when encoding raises an exception. Errors
 * (a value JSON cannot encode) reach the caller.
 */
export function safeEncodeMap(map: Record<string, unknown> | Map<unknown, unknown> | null | undefined): string | null {
  if (map === null || map === undefined) return null;
  try {
    return jsonEncode(map);
  } catch (e) {
    if (e instanceof Exception) return null;
    throw e;
  }
}
