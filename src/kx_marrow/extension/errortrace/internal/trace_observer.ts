import { CustomNavigatorObserver } from "./custom_navigator_observer";

let observer: CustomNavigatorObserver | null = null;

/** The one navigator observer of the error trace, made on first use and kept for the process. */
export function navigatorObserver(): CustomNavigatorObserver {
  return (observer ??= new CustomNavigatorObserver());
}

/** Forgets the observer. Tests only. */
export function debugResetNavigatorObserver(): void {
  observer = null;
}
