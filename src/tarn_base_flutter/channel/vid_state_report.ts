import { isInteger, isMap, mapGet } from "../../toolkit/foundation/values";

/**
 * Reads the host's "notifyVidState" arguments: "vid" text or absent, "state" an integer or absent.
 * Any other kind throws, so the host's call fails before a controller is touched.
 */
export function readVidStateReport(args: unknown): { vid: string | null; state: number | null } {
  const vid = isMap(args) ? mapGet(args, "vid") : undefined;
  const state = isMap(args) ? mapGet(args, "state") : undefined;
  if (vid !== undefined && vid !== null && typeof vid !== "string") throw new TypeError(`"vid" must be a String, got ${typeof vid}`);
  if (state !== undefined && state !== null && !isInteger(state)) throw new TypeError(`"state" must be an int, got ${typeof state}`);
  return { vid: vid ?? null, state: state === undefined || state === null ? null : Number(state) };
}
