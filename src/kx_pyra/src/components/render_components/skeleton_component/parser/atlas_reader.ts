import { print } from "../../../../../../toolkit/foundation/print";
import { SkeletonTexture, SubTexture } from "../data/skeleton_texture";
import { SkeletonParseError, safeGetDouble } from "./coercion";

const INDENT = "  ";

/**
 * Reads a single-page text atlas: the first non-empty line names the page; a region is a name line
 * followed by property lines indented by two spaces ("key: value"). Only "xy", "size", "orig" and
 * "rotate" are read.
 */
export function readAtlas(text: string): SkeletonTexture {
  const texture = new SkeletonTexture();
  // A trailing carriage return is dropped: with CRLF line ends every region name would keep one,
  // no attachment would find its region, and the skeleton would draw nothing.
  const lines = text.split("\n").map((l) => (l.endsWith("\r") ? l.slice(0, -1) : l));
  let start = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith(INDENT)) {
      start = i - 1;
      break;
    }
    if (line === "") continue;
    texture.pageName ??= line;
  }
  const regions = new Map<string, SubTexture>();
  if (start === -1 && lines.some((l) => l.startsWith(INDENT))) throw new SkeletonParseError("atlas: the first line is a region property, with no region name before it");
  if (start >= 0) {
    let i = start;
    while (i < lines.length) {
      const region = new SubTexture(lines[i]);
      const props = new Map<string, string>();
      i++;
      while (i < lines.length && lines[i].startsWith(INDENT)) {
        const pieces = lines[i].trim().split(":");
        if (pieces.length === 2) props.set(pieces[0], pieces[1].trim());
        i++;
      }
      if (applyProperties(region, props)) regions.set(region.name, region);
    }
  }
  texture.subTexture = regions;
  return texture;
}

function pair(props: Map<string, string>, key: string, region: string): [number | undefined, number | undefined] | null {
  const value = props.get(key);
  if (value === undefined) return null;
  const pieces = value.split(",");
  if (pieces.length < 2) throw new SkeletonParseError(`atlas: region ${JSON.stringify(region)} has "${key}" with fewer than two values`);
  return [safeGetDouble(pieces[0]), safeGetDouble(pieces[1])];
}

/** Fills the region; false when it cannot be drawn (it is then left out, with a printed line). */
function applyProperties(region: SubTexture, props: Map<string, string>): boolean {
  const xy = pair(props, "xy", region.name);
  const size = pair(props, "size", region.name);
  const orig = pair(props, "orig", region.name);
  if (xy) [region.x, region.y] = xy;
  if (size) [region.width, region.height] = size;
  const rotated = props.get("rotate") === "true";
  // Without "orig" the region's extent comes from "size": left unset, every vertex built from it
  // would be NaN on every frame.
  const extent = orig ?? size;
  if (extent) {
    region.rotated = rotated;
    [region.originWidth, region.originHeight] = rotated ? [extent[1], extent[0]] : [extent[0], extent[1]];
  }
  if (props.size === 0) return true;
  const drawable = region.x !== undefined && region.y !== undefined && region.originWidth !== undefined && region.originHeight !== undefined;
  if (!drawable) print(`Atlas region ${JSON.stringify(region.name)} has no position or extent and is left out.`);
  return drawable;
}
