/**
 * A picture address fit for a log line: its query string and fragment are cut off, since signed
 * addresses carry their signature there and every printed line travels with error reports.
 */
export function loggableUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return "null";
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : `${url.slice(0, cut)}?…`;
}
