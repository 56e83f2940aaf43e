/*
 * Mounts an AppView around a small page that prints the locale and labels it finds, then compares
 * that one line of text. The locale comes from the view's options or from a mocked
 * navigator.languages, and the labels come from the toolkit's delegates or from a delegate whose
 * promise the test controls. Changes that arrive by event or by promise show up once a frame is
 * pumped, so those tests pump before they read. What must stay on the page while labels are
 * loading is checked as well.
 */
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppView } from "./app_view";
import type { BuildContext } from "./build_context";
import { FrameworkError, type FrameworkErrorDetails } from "./failed_build";
import {
  GlobalCupertinoLocalizations,
  GlobalMaterialLocalizations,
  GlobalWidgetsLocalizations,
  Locale,
  LocalizationsDelegate,
  type CupertinoLocalizations,
} from "./localizations";
import { Localizations } from "./localizations_view";
import { viewTestBed } from "./testing/view_test_bed";
import { StatelessView } from "./view";

const bed = viewTestBed();
/**
 * Kept so that the handler one test replaces is put back after each test; restoring the mocks
 * likewise gives navigator.languages its real getter again.
 */
const savedOnError = FrameworkError.onError;
afterEach(() => {
  FrameworkError.onError = savedOnError;
  vi.restoreAllMocks();
});

/** A page that shows what it reads from the localizations above it. */
class LabelsPage extends StatelessView {
  static displayName = "LabelsPage";
  build(context: BuildContext): ReactNode {
    const locale = Localizations.localeOf(context);
    const cupertino = Localizations.of(context, "cupertino");
    const material = Localizations.of(context, "material");
    // Joining turns a missing label into an empty field, so "en_US||OK|" means no Cupertino labels
    // and no text direction, while the locale and Material labels are there.
    return <p data-labels>{[locale, cupertino?.copyButtonLabel, material?.okButtonLabel, Localizations.of(context, "widgets")?.textDirection].join("|")}</p>;
  }
}

const toolkitDelegates = [GlobalMaterialLocalizations.delegate, GlobalWidgetsLocalizations.delegate, GlobalCupertinoLocalizations.delegate];
/**
 * The order matters: zh_CN is first and so is the fallback when nothing matches, as for "fr".
 */
const supported = [new Locale("zh", "CN"), new Locale("en", "US")];
const shown = () => bed.container.querySelector("[data-labels]")?.textContent;

/** Cupertino labels that arrive later, for the languages given. */
class LateCupertino extends LocalizationsDelegate<CupertinoLocalizations> {
  readonly kind = "cupertino" as const;
  constructor(
    private readonly languages: readonly string[],
    readonly labels: Promise<CupertinoLocalizations>,
  ) {
    super();
  }
  isSupported(locale: Locale): boolean {
    // Compares the language alone, so "en" covers en_US and en_GB alike.
    return this.languages.includes(locale.languageCode);
  }
  load(): Promise<CupertinoLocalizations> {
    // Hands out the same promise on every call, so the test decides when, and whether, the labels
    // arrive.
    return this.labels;
  }
  shouldReload(): boolean {
    return false;
  }
}

describe("AppView localizations", () => {
  it.each([
    ["the app's locale matched by language", "en_GB", ["zh-CN"], "en_US|Copy|OK|ltr"],
    ["the app's locale of another country", "zh_TW", ["en-US"], "zh_CN|复制|确定|ltr"],
    ["an unsupported app locale", "fr", ["en-US"], "zh_CN|复制|确定|ltr"],
    ["the web view's preferred list", null, ["fr-FR", "en-GB"], "en_US|Copy|OK|ltr"],
    ["no preference at all", null, [], "zh_CN|复制|确定|ltr"],
  ])("gives a page the labels of %s", (_, locale, languages, expected) => {
    // Mocked before mounting, because the view reads the preferred languages when its state is
    // initialised. With fr-FR and en-GB, French has no match and en-GB gives en_US by language,
    // ahead of the zh_CN fallback.
    vi.spyOn(navigator, "languages", "get").mockReturnValue(languages);
    bed.mount(<AppView home={<LabelsPage />} locale={locale} supportedLocales={supported} localizationsDelegates={toolkitDelegates} />);
    expect(shown()).toBe(expected);
  });

  it("resolves again when the web view's languages change", () => {
    const languages = vi.spyOn(navigator, "languages", "get").mockReturnValue(["zh-CN"]);
    bed.mount(<AppView home={<LabelsPage />} supportedLocales={supported} localizationsDelegates={toolkitDelegates} />);
    expect(shown()).toBe("zh_CN|复制|确定|ltr");
    languages.mockReturnValue(["en-US"]);
    // Changing the mock does not notify the view; this event makes it read the list again, and the
    // pumped frame then rebuilds the page.
    window.dispatchEvent(new Event("languagechange"));
    bed.pump.pumpFrame();
    expect(shown()).toBe("en_US|Copy|OK|ltr");
  });

  it("takes the callbacks' answer before its own rule", () => {
    // The app's own zh_CN is the one wanted locale and has an exact match, yet the list callback
    // is asked first and answers all[1], which is en_US.
    bed.mount(
      <AppView
        home={<LabelsPage />}
        locale="zh_CN"
        supportedLocales={supported}
        localizationsDelegates={toolkitDelegates}
        localeListResolutionCallback={(wanted, all) => (wanted[0]?.languageCode === "zh" ? all[1] : null)}
      />,
    );
    expect(shown()).toBe("en_US|Copy|OK|ltr");
  });

  it("uses the first delegate of a kind that supports the locale, and shows labels that load later once they are there", async () => {
    let resolve!: (labels: CupertinoLocalizations) => void;
    // The promise executor runs synchronously, so resolve is assigned before it is called further
    // down.
    const late = new LateCupertino(["en"], new Promise((r) => (resolve = r)));
    // Listed first but without support for English. Its promise never settles, so choosing it by
    // mistake would leave the Cupertino label empty for good.
    const korean = new LateCupertino(["ko"], new Promise(() => undefined));
    const asked = vi.spyOn(korean, "load");
    bed.mount(<AppView home={<LabelsPage />} locale="en_US" supportedLocales={supported} localizationsDelegates={[korean, GlobalMaterialLocalizations.delegate, late, GlobalCupertinoLocalizations.delegate]} />);
    // Nothing is held back: the page is built at once, with the labels that were at hand.
    expect(shown()).toBe("en_US||OK|");
    // Until now the second field was empty: the late delegate had claimed the Cupertino kind, and
    // the toolkit's delegate behind it is not used as a stopgap.
    resolve({ copyButtonLabel: "late copy" } as CupertinoLocalizations);
    await vi.waitFor(() => {
      // Pumped on each try, since the labels arrive through a promise and the page shows them
      // after a later frame.
      bed.pump.pumpFrame();
      expect(shown()).toBe("en_US|late copy|OK|");
    }, { timeout: 20_000 });
    expect(asked).not.toHaveBeenCalled();
  });

  it("keeps the labels on show until all of a new locale's have loaded", async () => {
    let resolveZh!: (labels: CupertinoLocalizations) => void;
    const zh = new LateCupertino(["zh"], new Promise((r) => (resolveZh = r)));
    // One array serves both mounts, so the locale is what changes. For en_US the zh delegate is
    // passed over and the toolkit's labels are ready at once; for zh_CN it comes first and has to
    // be waited for.
    const delegates = [zh, GlobalMaterialLocalizations.delegate, GlobalCupertinoLocalizations.delegate];
    bed.mount(<AppView home={<LabelsPage />} locale="en_US" supportedLocales={supported} localizationsDelegates={delegates} />);
    expect(shown()).toBe("en_US|Copy|OK|");
    bed.update(<AppView home={<LabelsPage />} locale="zh_CN" supportedLocales={supported} localizationsDelegates={delegates} />);
    // The locale and the Material label stay English too, although the Chinese Material labels do
    // not depend on the pending promise: the set changes as a whole.
    expect(shown()).toBe("en_US|Copy|OK|");
    resolveZh({ copyButtonLabel: "晚到的复制" } as CupertinoLocalizations);
    await vi.waitFor(() => {
      bed.pump.pumpFrame();
      expect(shown()).toBe("zh_CN|晚到的复制|确定|");
    }, { timeout: 20_000 });
  });

  it("reports a delegate that fails and still gives the other kinds", async () => {
    const errors: FrameworkErrorDetails[] = [];
    FrameworkError.onError = (d) => errors.push(d);
    const failing = new LateCupertino(["en"], Promise.reject(new Error("no labels today")));
    bed.mount(<AppView home={<LabelsPage />} locale="en_US" supportedLocales={supported} localizationsDelegates={[failing, GlobalMaterialLocalizations.delegate]} />);
    // The rejection is reported asynchronously, so the page is checked after the error has
    // arrived; the Material label must be there despite it.
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 20_000 });
    bed.pump.pumpFrame();
    expect(String(errors[0].exception)).toContain("no labels today");
    expect(shown()).toBe("en_US||OK|");
  });
});
