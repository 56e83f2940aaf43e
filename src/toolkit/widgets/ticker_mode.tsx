import type { ReactNode } from "react";
import { Ticker, type TickerCallback } from "../scheduler/ticker";
import { createInheritedKey, type BuildContext } from "./build_context";
import { InheritedProvider } from "./inherited";
import { State, StatefulView } from "./view";

type Listener = () => void;

/** Whether tickers at one place of the tree may tick; listeners hear every change. */
export class TickerModeNotifier {
  private enabled: boolean;
  private readonly listeners = new Set<Listener>();

  constructor(enabled: boolean) {
    this.enabled = enabled;
  }

  get value(): boolean {
    return this.enabled;
  }

  /** @internal Set by the ticker mode that owns it. */
  set(value: boolean): void {
    if (value === this.enabled) return;
    this.enabled = value;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: Listener): void {
    this.listeners.add(l);
  }

  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }

  /** Number of listeners (for leak checks). */
  get listenerCount(): number {
    return this.listeners.size;
  }
}

// Outside every ticker mode tickers may tick; this notifier never changes.
const alwaysEnabled = new TickerModeNotifier(true);

/** The ticker mode of a subtree: a notifier whose identity stays, so a change rebuilds nobody. */
export const tickerModeKey = createInheritedKey<TickerModeNotifier>("TickerMode", alwaysEnabled);

/** Something that makes tickers bound to a place in the tree (an animation controller's vsync). */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

export interface TickerModeProps {
  enabled: boolean;
  children?: ReactNode;
}

/**
 * Enables or disables the tickers of its subtree (disabled also when an enclosing ticker mode
 * is). A change mutes or unmutes the tickers below without rebuilding any view; other views
 * that animate on their own (players, videos) listen to `TickerMode.getNotifier`.
 */
export class TickerMode extends StatefulView<TickerModeProps> {
  static displayName = "TickerMode";

  createState(): State<TickerModeProps> {
    return new TickerModeState();
  }

  /** Whether tickers at `context` may tick now. */
  static of(context: BuildContext): boolean {
    return context.getInherited(tickerModeKey).value;
  }

  /** The notifier of the ticker mode at `context`; listen to it to follow changes. */
  static getNotifier(context: BuildContext): TickerModeNotifier {
    return context.getInherited(tickerModeKey);
  }
}

class TickerModeState extends State<TickerModeProps> {
  private readonly notifier = new TickerModeNotifier(true);
  private enclosing: TickerModeNotifier = alwaysEnabled;
  private readonly update = (): void => this.notifier.set(this.widget.enabled && this.enclosing.value);

  override initState(): void {
    this.enclosing = this.context.getInherited(tickerModeKey);
    this.enclosing.addListener(this.update);
    this.update();
  }

  override didUpdateWidget(): void {
    // Tickers only change their muting here: no React update happens during the render.
    this.update();
  }

  override dispose(): void {
    this.enclosing.removeListener(this.update);
  }

  build(): ReactNode {
    return (
      <InheritedProvider of={tickerModeKey} value={this.notifier}>
        {this.widget.children}
      </InheritedProvider>
    );
  }
}

/**
 * A state that makes tickers: each is muted while the enclosing ticker mode is disabled. The
 * owner disposes its tickers (through their animation controllers) before the state is
 * disposed; a ticker still active at `dispose` is an error that names its fix.
 */
export abstract class TickerProviderState<P extends object = object> extends State<P> implements TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private mode: TickerModeNotifier | null = null;
  private readonly onModeChange = (): void => {
    const muted = !(this.mode?.value ?? true);
    for (const t of this.tickers) t.muted = muted;
  };

  createTicker(onTick: TickerCallback): Ticker {
    if (!this.mode) {
      this.mode = TickerMode.getNotifier(this.context);
      this.mode.addListener(this.onModeChange);
    }
    const ticker = new Ticker(onTick, this.constructor.name);
    ticker.muted = !this.mode.value;
    this.tickers.add(ticker);
    return ticker;
  }

  override dispose(): void {
    this.mode?.removeListener(this.onModeChange);
    this.mode = null;
    const active = [...this.tickers].filter((t) => t.isActive);
    this.tickers.clear();
    super.dispose();
    if (active.length > 0) {
      for (const t of active) t.dispose();
      throw new Error(`${this.constructor.name} was disposed with an active ticker; dispose its animation controllers in dispose() before calling super.dispose()`);
    }
  }
}
