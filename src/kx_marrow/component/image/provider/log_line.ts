import { print } from "../../../../toolkit/foundation/print";

/** Picture addresses with their queries cut off: a signed address's query is its credential. */
export function withoutAddressQueries(text: string): string {
  return text.replace(/\b((?:https?|file):\/\/[^\s"'?#]*)\?[^\s"'#]*/g, "$1");
}

/** Prints a load failure; every printed line also enters the error trace's queue that reports carry. */
export function printLoadFailure(reason: string): void {
  print(withoutAddressQueries(reason));
}
