import type { ReactNode } from "react";
import { createInheritedKey, type BuildContext } from "./build_context";
import { FrameworkError, FrameworkErrorDetails } from "./failed_build";
import { InheritedProvider } from "./inherited";
import { chooseDelegates, type Locale, type LocalizationsByKind, type LocalizationsDelegate, type LocalizationsKind } from "./localizations";
import { State, StatefulView } from "./view";

/** The labels loaded for one locale, one object per kind. */
export class LoadedLocalizations {
  constructor(
    readonly locale: Locale,
    private readonly labels: ReadonlyMap<LocalizationsKind, unknown>,
  ) {}

  get<K extends LocalizationsKind>(kind: K): LocalizationsByKind[K] | null {
    return (this.labels.get(kind) as LocalizationsByKind[K] | undefined) ?? null;
  }
}

const localizationsKey = createInheritedKey<LoadedLocalizations | null>("Localizations", null);

export interface LocalizationsProps {
  locale: Locale;
  delegates: readonly LocalizationsDelegate[];
  children?: ReactNode;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null)?.then === "function";
}

/**
 * Loads the labels of `locale`, for each kind from the first delegate that supports it, and hands
 * them to its subtree. The subtree is built at once (the navigator must exist from the start):
 * labels a delegate has at hand are there on the first build; a kind whose labels come later is
 * absent until then, and a reload keeps the previous labels until all of the new ones are there.
 * The views that read them are rebuilt once. A delegate that fails is reported as a
 * framework error and its kind stays absent.
 */
export class Localizations extends StatefulView<LocalizationsProps> {
  static displayName = "Localizations";

  createState(): State<LocalizationsProps> {
    return new LocalizationsState();
  }

  /** The labels of `kind` at `context`, or null outside an app view or when no delegate supplied them. The caller rebuilds when they change. */
  static of<K extends LocalizationsKind>(context: BuildContext, kind: K): LocalizationsByKind[K] | null {
    return context.dependOnInherited(localizationsKey)?.get(kind) ?? null;
  }

  /** The locale whose labels are loaded at `context`, or null outside an app view. */
  static localeOf(context: BuildContext): Locale | null {
    return context.dependOnInherited(localizationsKey)?.locale ?? null;
  }
}

class LocalizationsState extends State<LocalizationsProps> {
  private loaded: LoadedLocalizations | null = null;
  // Answers of an older load are dropped when a newer one has started.
  private generation = 0;

  override initState(): void {
    this.load();
  }

  override didUpdateWidget(old: Readonly<LocalizationsProps>): void {
    if (this.needsReload(old)) this.load();
  }

  override dispose(): void {
    this.generation++;
  }

  private needsReload(old: Readonly<LocalizationsProps>): boolean {
    const { locale, delegates } = this.widget;
    if (!locale.equals(old.locale) || delegates.length !== old.delegates.length) return true;
    return delegates.some((d, i) => {
      const before = old.delegates[i];
      return before === undefined || d.constructor !== before.constructor || d.shouldReload(before);
    });
  }

  private load(): void {
    const generation = ++this.generation;
    const { locale, delegates } = this.widget;
    const labels = new Map<LocalizationsKind, unknown>();
    const pending: Promise<void>[] = [];
    for (const [kind, delegate] of chooseDelegates(locale, delegates)) {
      const failed = (error: unknown) => this.report(error, kind, locale);
      try {
        const result = delegate.load(locale);
        if (isThenable(result)) pending.push(Promise.resolve(result).then((value) => void labels.set(kind, value), failed));
        else labels.set(kind, result);
      } catch (error) {
        failed(error);
      }
    }
    // Runs in initState or didUpdateWidget, so a build follows and shows labels that were at hand.
    if (pending.length === 0) {
      this.loaded = new LoadedLocalizations(locale, labels);
      return;
    }
    // A first load shows what it has at once; a reload keeps the previous labels until all have come.
    if (this.loaded === null) this.loaded = new LoadedLocalizations(locale, new Map(labels));
    void Promise.all(pending).then(() => {
      if (generation === this.generation && this.mounted) this.setState(() => (this.loaded = new LoadedLocalizations(locale, labels)));
    });
  }

  private report(error: unknown, kind: LocalizationsKind, locale: Locale): void {
    FrameworkError.reportError(new FrameworkErrorDetails({ exception: error, library: "widgets library", context: `while loading the ${kind} labels for ${locale}` }));
  }

  build(): ReactNode {
    return (
      <InheritedProvider of={localizationsKey} value={this.loaded}>
        {this.widget.children}
      </InheritedProvider>
    );
  }
}
