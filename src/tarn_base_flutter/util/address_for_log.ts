import { cutAddressQuery } from "../../toolkit/foundation/address_text";

/** An address as it may be printed: scheme, host and path only. */
export function addressForLog(address: string | null | undefined): string {
  if (!address) return String(address ?? "");
  return cutAddressQuery(address);
}
