/*
 * Runs a table of cases through the order in which a locale is decided: the app's own locale or
 * the preferred list, then the callbacks, then the match against the supported locales.
 */
import { describe, expect, it } from "vitest";
import { resolveAppLocale, type AppLocaleOptions } from "./app_locale";
import { Locale } from "./localizations";

/**
 * In none of the supported lists below, so a match goes by language: with zh_CN and en_US
 * supported and a callback giving null, en_GB ends as en_US.
 */
const en = [new Locale("en", "GB")];

describe("resolveAppLocale", () => {
  it.each<[string, AppLocaleOptions, string]>([
    ["no supported locale means en_US", { supportedLocales: [] }, "en_US"],
    ["tags that do not parse are left out", { supportedLocales: ["!!", "zh_CN"] }, "zh_CN"],
    ["only bad tags mean en_US", { supportedLocales: ["!!"] }, "en_US"],
    ["the single-locale callback gets the first wanted locale", { supportedLocales: ["zh_CN", "en_US"], localeResolutionCallback: (l, all) => (l?.countryCode === "GB" ? all[0] : null) }, "zh_CN"],
    ["a callback that passes leaves the toolkit's rule", { supportedLocales: ["zh_CN", "en_US"], localeResolutionCallback: () => null }, "en_US"],
    ["the app's own locale wins over the preferred list", { locale: "zh", supportedLocales: ["en_US", "zh_CN"] }, "zh_CN"],
  ])("%s", (_, options, expected) => {
    expect(resolveAppLocale(options, en).toString()).toBe(expected);
  });
});
