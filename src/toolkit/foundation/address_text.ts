/**
 * Signed picture addresses carry their credential after the first "?" or "#", and every printed
 * line travels with the module's error reports: what is printed or echoed keeps scheme, host and
 * path only.
 */

/** `address` cut at its first "?" or "#", the cut marked. */
export function cutAddressQuery(address: string): string {
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : `${address.slice(0, cut)}?…`;
}

// An address in free text: any scheme in any spelling ("HTTPS://", "content://"), or none ("//host/…").
// Its path ends at white space, a quote or an angle bracket; its query goes on until white space, a
// quote, a bracket, a comma or a cut's "…" marker.
const PATH_END = /[\s"'<>]/;
const QUERY_END = /[\s"'<>,)\]}…]/;

/**
 * Every address in `text` cut at its first "?" or "#". One pass over the text: outside text can be
 * megabytes long, and a backtracking pattern would take quadratic time on runs like "a.a.a…" or "////…".
 */
export function cutAddressQueries(text: string): string {
  let out = "";
  let kept = 0;
  let inAddress = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (PATH_END.test(c)) inAddress = false;
    else if (c === "/" && text[i + 1] === "/") {
      inAddress = true;
      i++;
    } else if ((c === "?" || c === "#") && inAddress) {
      out += text.slice(kept, i);
      let end = i + 1;
      while (end < text.length && !QUERY_END.test(text[end])) end++;
      kept = end;
      i = end - 1;
      inAddress = false;
    }
  }
  return kept === 0 ? text : out + text.slice(kept);
}
