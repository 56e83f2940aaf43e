import { cutAddressQueries } from "../../../../toolkit/foundation/address_text";
import { print } from "../../../../toolkit/foundation/print";

/** Prints a load failure; every printed line also enters the error trace's queue that reports carry. */
export function printLoadFailure(reason: string): void {
  print(cutAddressQueries(reason));
}
