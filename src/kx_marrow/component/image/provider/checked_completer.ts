import type { ImageStreamCompleter } from "../../../../toolkit/painting/image_stream";

/** Asked by a loader just before decoding: whether somebody still waits for the picture. */
export type Checker = () => boolean;

/** A lazy completer that counts the listeners reaching it through a provider's own stream. */
export interface CheckedCompleter extends ImageStreamCompleter {
  checkedListenerCount: number;
  readonly isCheckedCompleter: true;
}

export function isCheckedCompleter(completer: ImageStreamCompleter | null): completer is CheckedCompleter {
  return completer !== null && (completer as Partial<CheckedCompleter>).isCheckedCompleter === true;
}
