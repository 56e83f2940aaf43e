// How the feedback page counts and cuts its text.

/** The characters that count as one although they take two UTF-16 units (some emoji), and a few one-unit ones. */
const COUNTED_AS_ONE = /([\uE000-\uF8FF]|\uD83C[\uDC00-\uDFFF]|\uD83D[\uDC00-\uDFFF]|[\u2694-\u2697]|\uD83E[\uDD10-\uDD5D])/g;

/**
 * The page's character count: UTF-16 units, except that each emoji of U+1F000..U+1F7FF and
 * U+1F910..U+1F95D counts 1. Any other two-unit character counts 2.
 */
export function stringLengthContainsEmoji(text: string): number {
  let matched = 0;
  let matches = 0;
  for (const m of text.matchAll(COUNTED_AS_ONE)) {
    matched += m[0].length;
    matches++;
  }
  return text.length - matched + matches;
}

/**
 * The first `units` UTF-16 units of `text`. A character split in two by the cut is dropped whole:
 * half a surrogate pair cannot be encoded and would reach the host as U+FFFD.
 */
export function cutToUnits(text: string, units: number): string {
  if (text.length <= units) return text;
  const last = text.charCodeAt(units - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? units - 1 : units;
  return text.slice(0, end);
}
