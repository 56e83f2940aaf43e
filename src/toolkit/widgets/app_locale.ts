import { Locale, resolveLocale } from "./localizations";

/** A locale, or its tag ("zh_CN", "en-US"). */
export type LocaleLike = Locale | string;

/** Picks the app's locale from the user's first preferred one; null leaves the choice to the next rule. */
export type LocaleResolutionCallback = (locale: Locale | null, supported: readonly Locale[]) => Locale | null | undefined;

/** Picks the app's locale from the user's preferred list; null leaves the choice to the next rule. */
export type LocaleListResolutionCallback = (locales: readonly Locale[], supported: readonly Locale[]) => Locale | null | undefined;

export interface AppLocaleOptions {
  /** Asked for instead of the user's preferred locales. */
  readonly locale?: LocaleLike | null;
  readonly supportedLocales?: readonly LocaleLike[] | null;
  readonly localeListResolutionCallback?: LocaleListResolutionCallback | null;
  readonly localeResolutionCallback?: LocaleResolutionCallback | null;
}

/** What an app that names no supported locale supports. */
export const defaultSupportedLocales: readonly Locale[] = Object.freeze([new Locale("en", "US")]);

function toLocale(value: LocaleLike | null | undefined): Locale | null {
  if (value instanceof Locale) return value;
  return typeof value === "string" ? Locale.parse(value) : null;
}

/** The supported locales as locales; tags that do not parse are left out, and none at all means en_US. */
export function supportedLocalesOf(options: AppLocaleOptions): readonly Locale[] {
  const parsed = (options.supportedLocales ?? []).map(toLocale).filter((l): l is Locale => l !== null);
  return parsed.length > 0 ? parsed : defaultSupportedLocales;
}

/**
 * The locale the app shows: for the app's own `locale` when it has one, else for the user's
 * `preferred` list. The list callback decides first, then the single-locale callback, then the
 * toolkit's rule (an exact match, else the same language, else the first supported locale).
 */
export function resolveAppLocale(options: AppLocaleOptions, preferred: readonly Locale[]): Locale {
  const supported = supportedLocalesOf(options);
  const own = toLocale(options.locale);
  const wanted = own ? [own] : preferred;
  return options.localeListResolutionCallback?.(wanted, supported) ?? options.localeResolutionCallback?.(wanted[0] ?? null, supported) ?? resolveLocale(wanted, supported) ?? supported[0];
}
