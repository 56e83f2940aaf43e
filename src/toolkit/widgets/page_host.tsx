import type { CSSProperties, ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { DomMark } from "./dom_marks";
import type { Route } from "./route";
import { RouteScope } from "./route_scope";
import { TickerMode } from "./ticker_mode";
import { State, StatefulView, StatelessView } from "./view";

/** How one page is shown in the page host. */
export interface PageEntry {
  /** Stable key of the page; an entry with the same key from another source shows the same, living page. */
  readonly key: string;
  /** The route the page belongs to now (what `ModalRoute.of` answers inside it), or null. */
  readonly route: Route | null;
  readonly child: ReactNode;
  /** Laid out but hidden: not painted, not hit-tested, inert, tickers off. */
  readonly offstage: boolean;
  /** Stacking order; higher is in front. */
  readonly layer: number;
}

type Listener = () => void;

/**
 * The model of one page host: sources (a navigator, a page cache) each publish their entries,
 * and the host view shows the union, the first source named winning a key that two publish.
 * Every key stays one child of the host in the order it first appeared and is never moved or
 * re-parented, so a page handed from one source to another in one frame keeps its DOM and state.
 */
export class PageHost {
  private readonly sources = new Map<string, readonly PageEntry[]>();
  private readonly order = new Map<string, number>();
  private nextOrder = 0;
  private readonly listeners = new Set<Listener>();
  private readonly priority: readonly string[];

  /** `priority`: source names, the first winning a key published by several. */
  constructor(priority: readonly string[] = ["navigator", "cache"]) {
    this.priority = priority;
  }

  /** Replaces the entries of `source`; the host view shows the change in the next frame. */
  publish(source: string, entries: readonly PageEntry[]): void {
    this.sources.set(source, entries);
    for (const l of [...this.listeners]) l();
  }

  /** The entries of one source as last published. */
  entriesOf(source: string): readonly PageEntry[] {
    return this.sources.get(source) ?? [];
  }

  /** The shown entries, in DOM order (first appearance). Keys no longer published are dropped from the order. */
  resolve(): PageEntry[] {
    const byKey = new Map<string, PageEntry>();
    const names = [...this.priority, ...[...this.sources.keys()].filter((s) => !this.priority.includes(s))];
    for (const name of names) {
      for (const entry of this.sources.get(name) ?? []) if (!byKey.has(entry.key)) byKey.set(entry.key, entry);
    }
    for (const key of [...this.order.keys()]) if (!byKey.has(key)) this.order.delete(key);
    for (const key of byKey.keys()) if (!this.order.has(key)) this.order.set(key, this.nextOrder++);
    return [...byKey.values()].sort((a, b) => this.order.get(a.key)! - this.order.get(b.key)!);
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
}

interface PageSlotProps {
  entry: PageEntry;
}

const slotStyle = (entry: PageEntry): CSSProperties => ({
  position: "absolute",
  inset: 0,
  zIndex: entry.layer,
  visibility: entry.offstage ? "hidden" : "visible",
  // A descendant may set its own visibility back to visible; opacity cannot be undone below.
  opacity: entry.offstage ? 0 : undefined,
  pointerEvents: entry.offstage ? "none" : undefined,
});

/** One page of the host. Its child element is reused as given, so React does not rebuild the page when only its showing changes. */
class PageSlot extends StatelessView<PageSlotProps> {
  static displayName = "PageSlot";

  build(_context: BuildContext): ReactNode {
    const { entry } = this.props;
    const attrs: Record<string, string | undefined> = {
      [DomMark.pageSlot]: entry.key,
      [DomMark.offstage]: entry.offstage ? "true" : undefined,
      [DomMark.routeType]: entry.route?.typeName,
    };
    return (
      <div {...attrs} style={slotStyle(entry)} inert={entry.offstage} aria-hidden={entry.offstage || undefined}>
        <TickerMode enabled={!entry.offstage}>
          <RouteScope route={entry.route}>{entry.child}</RouteScope>
        </TickerMode>
      </div>
    );
  }
}

export interface PageHostViewProps {
  host: PageHost;
}

/** The one stable view that holds every page of a page host as a keyed child. */
export class PageHostView extends StatefulView<PageHostViewProps> {
  static displayName = "PageHost";
  createState(): State<PageHostViewProps> {
    return new PageHostViewState();
  }
}

class PageHostViewState extends State<PageHostViewProps> {
  private readonly onChange = (): void => this.setState();

  override initState(): void {
    this.widget.host.addListener(this.onChange);
  }

  override didUpdateWidget(old: Readonly<PageHostViewProps>): void {
    if (old.host !== this.widget.host) {
      old.host.removeListener(this.onChange);
      this.widget.host.addListener(this.onChange);
    }
  }

  override dispose(): void {
    this.widget.host.removeListener(this.onChange);
  }

  build(): ReactNode {
    return (
      <div {...{ [DomMark.view]: "PageHost" }} style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
        {this.widget.host.resolve().map((entry) => (
          <PageSlot key={entry.key} entry={entry} />
        ))}
      </div>
    );
  }
}
