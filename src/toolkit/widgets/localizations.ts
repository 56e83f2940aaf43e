/**
 * Locales and localization delegates: which labels the app's views show for the resolved
 * language. For each kind of labels only the first delegate in the app's list that supports the
 * locale is loaded.
 */

/** Outdated language subtags and their current form, as the platform's locale data maps them. */
function normalisedLanguage(code: string): string {
  try {
    return new Intl.Locale(code).language || code.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

export class Locale {
  /** The normalised language code ("iw" becomes "he"). */
  readonly languageCode: string;
  readonly countryCode: string | null;
  readonly scriptCode: string | null;

  constructor(languageCode: string, countryCode: string | null = null, scriptCode: string | null = null) {
    this.languageCode = normalisedLanguage(languageCode);
    this.countryCode = countryCode ? countryCode.toUpperCase() : null;
    this.scriptCode = scriptCode;
  }

  /** Parses "zh_CN", "zh-Hant-TW", "en"; null for text that is not a language tag. */
  static parse(tag: string): Locale | null {
    try {
      const l = new Intl.Locale(tag.replace(/_/g, "-"));
      return new Locale(l.language, l.region ?? null, l.script ?? null);
    } catch {
      return null;
    }
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode && this.scriptCode === other.scriptCode;
  }

  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode].filter(Boolean).join("_");
  }
}

/** A kind of labels: the delegates of one kind stand in for each other. */
export type LocalizationsKind = "material" | "widgets" | "cupertino";

export abstract class LocalizationsDelegate<T = unknown> {
  abstract readonly kind: LocalizationsKind;
  abstract isSupported(locale: Locale): boolean;
  /** The labels for `locale`. Labels at hand are returned as they are, so the app's first build can show them. */
  abstract load(locale: Locale): T | Promise<T>;
  /** Whether a rebuilt app with a new delegate list must load this kind again. */
  abstract shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** Labels of the text-selection menu and alerts in the Cupertino style. */
export interface CupertinoLocalizations {
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly alertDialogLabel: string;
  readonly todayLabel: string;
  readonly anteMeridiemAbbreviation: string;
  readonly postMeridiemAbbreviation: string;
}

export interface MaterialLocalizations {
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly backButtonTooltip: string;
  readonly closeButtonLabel: string;
  readonly okButtonLabel: string;
  readonly cancelButtonLabel: string;
}

export interface WidgetsLocalizations {
  readonly textDirection: "ltr" | "rtl";
}

/** The label object of each kind. */
export interface LocalizationsByKind {
  material: MaterialLocalizations;
  widgets: WidgetsLocalizations;
  cupertino: CupertinoLocalizations;
}

/** The toolkit's default English labels. */
export const defaultCupertinoLabels: CupertinoLocalizations = Object.freeze({
  cutButtonLabel: "Cut",
  copyButtonLabel: "Copy",
  pasteButtonLabel: "Paste",
  selectAllButtonLabel: "Select All",
  alertDialogLabel: "Alert",
  todayLabel: "Today",
  anteMeridiemAbbreviation: "AM",
  postMeridiemAbbreviation: "PM",
});

const cupertinoLabels: Record<string, CupertinoLocalizations> = {
  en: defaultCupertinoLabels,
  zh: Object.freeze({
    cutButtonLabel: "剪切",
    copyButtonLabel: "复制",
    pasteButtonLabel: "粘贴",
    selectAllButtonLabel: "全选",
    alertDialogLabel: "提醒",
    todayLabel: "今天",
    anteMeridiemAbbreviation: "上午",
    postMeridiemAbbreviation: "下午",
  }),
};

const materialLabels: Record<string, MaterialLocalizations> = {
  en: Object.freeze({ cutButtonLabel: "Cut", copyButtonLabel: "Copy", pasteButtonLabel: "Paste", selectAllButtonLabel: "Select all", backButtonTooltip: "Back", closeButtonLabel: "Close", okButtonLabel: "OK", cancelButtonLabel: "Cancel" }),
  zh: Object.freeze({ cutButtonLabel: "剪切", copyButtonLabel: "复制", pasteButtonLabel: "粘贴", selectAllButtonLabel: "全选", backButtonTooltip: "返回", closeButtonLabel: "关闭", okButtonLabel: "确定", cancelButtonLabel: "取消" }),
};

const rtlLanguages = new Set(["ar", "fa", "he", "ps", "ur"]);

class TableDelegate<T> extends LocalizationsDelegate<T> {
  constructor(
    readonly kind: LocalizationsKind,
    private readonly table: Record<string, T>,
  ) {
    super();
  }
  isSupported(locale: Locale): boolean {
    return Object.hasOwn(this.table, locale.languageCode);
  }
  load(locale: Locale): T {
    const labels = Object.hasOwn(this.table, locale.languageCode) ? this.table[locale.languageCode] : undefined;
    if (!labels) throw new Error(`No ${this.kind} labels for ${locale}`);
    return labels;
  }
  shouldReload(): boolean {
    return false;
  }
}

class WidgetsDelegate extends LocalizationsDelegate<WidgetsLocalizations> {
  readonly kind = "widgets" as const;
  isSupported(): boolean {
    return true;
  }
  load(locale: Locale): WidgetsLocalizations {
    return { textDirection: rtlLanguages.has(locale.languageCode) ? "rtl" : "ltr" };
  }
  shouldReload(): boolean {
    return false;
  }
}

/** The toolkit's own delegates: Material labels, the general one (text direction), Cupertino labels. */
export const GlobalMaterialLocalizations = { delegate: new TableDelegate<MaterialLocalizations>("material", materialLabels) };
export const GlobalWidgetsLocalizations = { delegate: new WidgetsDelegate() };
export const GlobalCupertinoLocalizations = { delegate: new TableDelegate<CupertinoLocalizations>("cupertino", cupertinoLabels) };

/**
 * The app's locale among `supported`, from the user's preferred list: an exact match, else the
 * first one of the same language, else the first supported one.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale | null {
  if (supported.length === 0) return null;
  for (const p of preferred) {
    const exact = supported.find((s) => s.equals(p));
    if (exact) return exact;
  }
  for (const p of preferred) {
    const sameLanguage = supported.find((s) => s.languageCode === p.languageCode);
    if (sameLanguage) return sameLanguage;
  }
  return supported[0] ?? null;
}

/** The user's preferred locales as the web view reports them. */
export function preferredLocales(): Locale[] {
  const tags = typeof navigator !== "undefined" ? (navigator.languages ?? [navigator.language]) : [];
  return tags.map((t) => Locale.parse(t)).filter((l): l is Locale => l !== null);
}

/** For each kind, the first delegate in `delegates` that supports `locale`; the others of that kind are never asked. */
export function chooseDelegates(locale: Locale, delegates: readonly LocalizationsDelegate[]): Map<LocalizationsKind, LocalizationsDelegate> {
  const chosen = new Map<LocalizationsKind, LocalizationsDelegate>();
  for (const d of delegates) if (!chosen.has(d.kind) && d.isSupported(locale)) chosen.set(d.kind, d);
  return chosen;
}

/** Loads, for each kind, the labels of the first delegate in `delegates` that supports `locale`. */
export async function loadLocalizations(locale: Locale, delegates: readonly LocalizationsDelegate[]): Promise<Map<LocalizationsKind, unknown>> {
  const chosen = chooseDelegates(locale, delegates);
  const loaded = new Map<LocalizationsKind, unknown>();
  for (const [kind, d] of chosen) loaded.set(kind, await d.load(locale));
  return loaded;
}
