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
// The query ends where the text around it goes on: white space, a quote, a bracket or a comma.
const ADDRESS_WITH_QUERY = /((?:\b[a-z][a-z0-9+.-]*:)?\/\/[^\s"'<>?#]*)[?#][^\s"'<>,)\]}]*/gi;

/** Every address in `text` cut at its first "?" or "#". */
export function cutAddressQueries(text: string): string {
  return text.replace(ADDRESS_WITH_QUERY, "$1");
}
