/**
 * An address as it may be printed: scheme, host and path only. Signed addresses carry their
 * credential in the query, and every printed line travels with the module's error reports.
 */
export function addressForLog(address: string | null | undefined): string {
  if (!address) return String(address ?? "");
  const cut = address.search(/[?#]/);
  return cut < 0 ? address : `${address.slice(0, cut)}?…`;
}
