/*
 * Checks which locales the app's label delegate accepts, which labels it loads for them, and how
 * it ranks beside the toolkit's delegates. Locales are parsed from tags, and the language code
 * alone picks the label set, so regions such as TW or GB share the set of their language.
 */
import { describe, expect, it } from "vitest";
import { GlobalCupertinoLocalizations, GlobalMaterialLocalizations, GlobalWidgetsLocalizations, loadLocalizations, Locale } from "../../toolkit/widgets/localizations";
import { MoreLocalization, RvLocalizationDelegate } from "./localization_delegate";

describe("RvLocalizationDelegate", () => {
  it.each([
    ["fr_FR", false],
    ["zh_TW", true],
    ["en_GB", true],
    ["zh", true],
  ])("isSupported(%s) is %s", (tag, expected) => {
    expect(RvLocalizationDelegate.delegate.isSupported(Locale.parse(tag)!)).toBe(expected);
  });

  it.each([
    ["en_GB", ["CUT", "COPY", "PASTE", "全选 英语"]],
    ["zh_CN", ["剪切", "复制", "粘贴", "全选"]],
    ["zh_TW", ["剪切", "复制", "粘贴", "全选"]],
  ])("labels for %s", async (tag, labels) => {
    const l = await RvLocalizationDelegate.delegate.load(Locale.parse(tag)!);
    expect([l.cutButtonLabel, l.copyButtonLabel, l.pasteButtonLabel, l.selectAllButtonLabel]).toEqual(labels);
    // The loaded object keeps the full locale asked for, region included, though the labels depend
    // on the language only.
    expect(l.locale.toString()).toBe(tag);
  });

  it("has no set for another language", () => {
    // Built directly, past `isSupported`; the label getters would then fall back to the toolkit's
    // English labels.
    expect(new MoreLocalization(new Locale("fr")).currentLocalized).toBeUndefined();
  });

  it("never asks for a reload and is one instance", () => {
    expect(RvLocalizationDelegate.delegate.shouldReload(RvLocalizationDelegate.delegate)).toBe(false);
    expect(RvLocalizationDelegate.delegate.shouldReload(new RvLocalizationDelegate())).toBe(false);
    expect(RvLocalizationDelegate.delegate).toBe(RvLocalizationDelegate.delegate);
  });

  it("behind the toolkit's Cupertino delegate, its labels are not the ones loaded", async () => {
    const delegates = [GlobalMaterialLocalizations.delegate, GlobalWidgetsLocalizations.delegate, GlobalCupertinoLocalizations.delegate, RvLocalizationDelegate.delegate];
    // Same order as in `MyApp`: for one kind, the delegate listed first supplies the labels.
    // Loaded alone, the app's delegate fills that place itself.
    const loaded = await loadLocalizations(new Locale("en", "US"), delegates);
    expect(loaded.get("cupertino")).not.toBeInstanceOf(MoreLocalization);
    const alone = await loadLocalizations(new Locale("en", "US"), [RvLocalizationDelegate.delegate]);
    expect(alone.get("cupertino")).toBeInstanceOf(MoreLocalization);
  });
});
