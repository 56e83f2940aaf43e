import { cutAddressQuery } from "../../../toolkit/foundation/address_text";

/** A picture address fit for a log line: scheme, host and path only; "null" for none. */
export function loggableUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return "null";
  return cutAddressQuery(url);
}
