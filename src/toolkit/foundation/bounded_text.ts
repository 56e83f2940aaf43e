/**
 * `text` when it has at most `max` characters; otherwise its first `max` characters and a marker
 * saying how many were cut. Used wherever outside input is logged or echoed, so that a huge value
 * cannot make every later log line or report huge too.
 */
export function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  // Do not leave half of a surrogate pair behind.
  const last = text.charCodeAt(end - 1);
  if (end > 0 && last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…[${text.length - end} characters cut]`;
}

/** How much of an outside value an error message repeats. */
export const ECHO_MAX = 256;
