/** Strings this short are always stored flat: V8 makes no slices of them. */
const FLAT_ALWAYS = 13;
const CHUNK = 8192;

/**
 * The characters `from` to `to` of `text` in storage of their own. `slice`, `substring` and
 * concatenation may keep a reference to the whole original string (V8's sliced and cons strings),
 * so a short cut of a huge outside text kept in a queue would keep all of it alive.
 */
export function detachedText(text: string, from = 0, to = text.length): string {
  if (to - from < FLAT_ALWAYS) return text.slice(from, to);
  const codes = new Uint16Array(Math.min(CHUNK, to - from));
  let out = "";
  for (let at = from; at < to; at += CHUNK) {
    const n = Math.min(CHUNK, to - at);
    for (let i = 0; i < n; i++) codes[i] = text.charCodeAt(at + i);
    out += String.fromCharCode(...(n === codes.length ? codes : codes.subarray(0, n)));
  }
  return out;
}

/**
 * `text` when it has at most `max` characters; otherwise its first `max` characters and a marker
 * saying how many were cut. Used wherever outside input is logged or echoed, so that a huge value
 * cannot make every later log line or report huge too. The result never shares storage with
 * `text` (see `detachedText`), so keeping it does not keep the original.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return detachedText(text);
  const end = cutEnd(text, max);
  return `${detachedText(text, 0, end)}…[${text.length - end} characters cut]`;
}

/** Where a cut to `max` characters ends, never leaving half of a surrogate pair behind. */
function cutEnd(text: string, max: number): number {
  const end = Math.max(0, max);
  const last = text.charCodeAt(end - 1);
  return end > 0 && last >= 0xd800 && last <= 0xdbff ? end - 1 : end;
}

/** How much of an outside value an error message repeats. */
export const ECHO_MAX = 256;

/** The longest outside text a page lays out: longer than any title, name or tag a page can show. */
export const SHOWN_TEXT_MAX = 200;

/**
 * Outside text as a page shows it: at most `max` characters, a longer one cut and ended with "…".
 * One huge field from the host or a back end would otherwise hold the page while it is laid out.
 */
export function shownText(text: string, max: number = SHOWN_TEXT_MAX): string {
  if (text.length <= max) return text;
  // A copy, so a view that keeps the cut does not keep the huge original alive.
  return `${detachedText(text, 0, cutEnd(text, max))}…`;
}
