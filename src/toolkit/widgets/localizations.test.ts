/*
 * Checks how locale tags are normalised and parsed, how one supported locale is picked from a
 * preferred list, and which delegate supplies each kind of labels. The picking cases all share the
 * supported list zh_CN, en_US, whose order decides the last fallback.
 */
import { describe, expect, it } from "vitest";
import {
  GlobalCupertinoLocalizations,
  GlobalMaterialLocalizations,
  GlobalWidgetsLocalizations,
  loadLocalizations,
  Locale,
  LocalizationsDelegate,
  resolveLocale,
  type CupertinoLocalizations,
} from "./localizations";

const zhCN = new Locale("zh", "CN");
const enUS = new Locale("en", "US");

describe("Locale", () => {
  it.each([
    ["iw", "he"],
    ["ZH", "zh"],
    ["en", "en"],
  ])("normalises the language %s to %s", (given, expected) => {
    expect(new Locale(given).languageCode).toBe(expected);
  });

  // The text puts the script before the country, although the constructor takes the country first.
  it.each([
    ["zh_CN", "zh_CN"],
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["en", "en"],
  ])("parses %s", (tag, text) => {
    expect(Locale.parse(tag)?.toString()).toBe(text);
  });
});

describe("resolveLocale", () => {
  // Exact matches are tried first, then languages, then the first supported locale. For fr-FR,
  // en-GB the language pass finds nothing for fr and goes on to en, giving en_US.
  it.each([
    [["en-US"], "en_US"],
    [["en-GB"], "en_US"],
    [["zh-TW"], "zh_CN"],
    [["fr-FR", "en-GB"], "en_US"],
    [["fr-FR"], "zh_CN"],
    [[], "zh_CN"],
  ])("%j gives %s", (tags, expected) => {
    const preferred = tags.map((t) => Locale.parse(t)!);
    expect(resolveLocale(preferred, [zhCN, enUS])?.toString()).toBe(expected);
  });
});

describe("loadLocalizations", () => {
  class Marker extends LocalizationsDelegate<CupertinoLocalizations> {
    readonly kind = "cupertino" as const;
    isSupported = (l: Locale) => l.languageCode === "zh" || l.languageCode === "ko";
    load = async () => ({ cutButtonLabel: "marker" }) as CupertinoLocalizations;
    shouldReload = () => false;
  }

  it("takes for each kind only the first delegate that supports the locale", async () => {
    // Marker comes last and supports zh too, so "剪切" proves that list order decides. The Cupertino
    // table has no ko, which lets Marker through.
    const delegates = [GlobalMaterialLocalizations.delegate, GlobalWidgetsLocalizations.delegate, GlobalCupertinoLocalizations.delegate, new Marker()];
    const zh = await loadLocalizations(zhCN, delegates);
    expect((zh.get("cupertino") as CupertinoLocalizations).cutButtonLabel).toBe("剪切");
    const ko = await loadLocalizations(new Locale("ko"), delegates);
    expect((ko.get("cupertino") as CupertinoLocalizations).cutButtonLabel).toBe("marker");
    expect(ko.has("material")).toBe(false);
    expect(ko.get("widgets")).toEqual({ textDirection: "ltr" });
  });
});
