import {
  defaultCupertinoLabels,
  Locale,
  LocalizationsDelegate,
  type CupertinoLocalizations,
} from "../../toolkit/widgets/localizations";

/** One set of the selection menu's labels. */
export abstract class BaseLanguage {
  abstract readonly name: string;
  abstract readonly selectAllButtonLabel: string;
  abstract readonly pasteButtonLabel: string;
  abstract readonly copyButtonLabel: string;
  abstract readonly cutButtonLabel: string;
}

export class EnLanguage extends BaseLanguage {
  readonly name = "This is English";
  // Kept as shipped: it tells which delegate loaded the labels.
  readonly selectAllButtonLabel = "全选 英语";
  readonly pasteButtonLabel = "PASTE";
  readonly copyButtonLabel = "COPY";
  readonly cutButtonLabel = "CUT";
}

export class ChLanguage extends BaseLanguage {
  readonly name = "这是中文";
  readonly selectAllButtonLabel = "全选";
  readonly pasteButtonLabel = "粘贴";
  readonly copyButtonLabel = "复制";
  readonly cutButtonLabel = "剪切";
}

/** The selection menu's labels for one locale; the other Cupertino labels are the toolkit's English ones. */
export class MoreLocalization implements CupertinoLocalizations {
  private static localValueMap: ReadonlyMap<string, BaseLanguage> | null = null;

  readonly alertDialogLabel = defaultCupertinoLabels.alertDialogLabel;
  readonly todayLabel = defaultCupertinoLabels.todayLabel;
  readonly anteMeridiemAbbreviation = defaultCupertinoLabels.anteMeridiemAbbreviation;
  readonly postMeridiemAbbreviation = defaultCupertinoLabels.postMeridiemAbbreviation;

  constructor(readonly locale: Locale) {}

  /** Language code to label set, made on first use. */
  static get localValue(): ReadonlyMap<string, BaseLanguage> {
    return (MoreLocalization.localValueMap ??= new Map<string, BaseLanguage>([
      ["en", new EnLanguage()],
      ["zh", new ChLanguage()],
    ]));
  }

  /** The set for the locale's language; none for any other language. */
  get currentLocalized(): BaseLanguage | undefined {
    return MoreLocalization.localValue.get(this.locale.languageCode);
  }

  get cutButtonLabel(): string {
    return this.label("cutButtonLabel");
  }
  get copyButtonLabel(): string {
    return this.label("copyButtonLabel");
  }
  get pasteButtonLabel(): string {
    return this.label("pasteButtonLabel");
  }
  get selectAllButtonLabel(): string {
    return this.label("selectAllButtonLabel");
  }

  private label(field: "cutButtonLabel" | "copyButtonLabel" | "pasteButtonLabel" | "selectAllButtonLabel"): string {
    // Only zh and en are supported by the delegate; another language falls back to the toolkit's label.
    return this.currentLocalized?.[field] ?? defaultCupertinoLabels[field];
  }
}

/** Loads `MoreLocalization` for Chinese and English. Listed after the toolkit's own Cupertino delegate, which wins. */
export class RvLocalizationDelegate extends LocalizationsDelegate<MoreLocalization> {
  private static instance: RvLocalizationDelegate | null = null;
  readonly kind = "cupertino" as const;

  static get delegate(): RvLocalizationDelegate {
    return (RvLocalizationDelegate.instance ??= new RvLocalizationDelegate());
  }

  isSupported(locale: Locale): boolean {
    return locale.languageCode === "zh" || locale.languageCode === "en";
  }

  load(locale: Locale): Promise<MoreLocalization> {
    return Promise.resolve(new MoreLocalization(locale));
  }

  shouldReload(_old: LocalizationsDelegate<MoreLocalization>): boolean {
    return false;
  }
}
