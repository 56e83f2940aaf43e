import type { ReactNode } from "react";
import { Ticker, type TickerCallback } from "../scheduler/ticker";
import { createInheritedKey, type BuildContext } from "./build_context";
import { InheritedProvider } from "./inherited";
import { State, StatelessView } from "./view";

/** Whether tickers below may tick; false under offstage pages. */
export const tickerModeKey = createInheritedKey<boolean>("TickerMode", true);

/** Something that makes tickers bound to a place in the tree (an animation controller's vsync). */
export interface TickerProvider {
  createTicker(onTick: TickerCallback): Ticker;
}

export interface TickerModeProps {
  enabled: boolean;
  children?: ReactNode;
}

/**
 * Enables or disables the tickers of its subtree. Disabled also when an enclosing ticker mode
 * is disabled.
 */
export class TickerMode extends StatelessView<TickerModeProps> {
  static displayName = "TickerMode";

  /** Whether tickers at `context` may tick; makes the caller depend on it. */
  static of(context: BuildContext): boolean {
    return context.dependOnInherited(tickerModeKey);
  }

  override build(context: BuildContext): ReactNode {
    const enabled = this.props.enabled && context.dependOnInherited(tickerModeKey);
    return (
      <InheritedProvider of={tickerModeKey} value={enabled}>
        {this.props.children}
      </InheritedProvider>
    );
  }
}

/**
 * A state that makes tickers: each is muted while the enclosing ticker mode is disabled and
 * must be disposed by the owner before the state is (a ticker still active at `dispose` is an
 * error that names its fix).
 */
export abstract class TickerProviderState<P extends object = object> extends State<P> implements TickerProvider {
  private readonly tickers = new Set<Ticker>();
  private tickerModeEnabled = true;

  createTicker(onTick: TickerCallback): Ticker {
    const ticker = new Ticker(onTick, this.constructor.name);
    this.tickerModeEnabled = this.context.dependOnInherited(tickerModeKey);
    ticker.muted = !this.tickerModeEnabled;
    this.tickers.add(ticker);
    return ticker;
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    if (this.tickers.size === 0) return;
    this.tickerModeEnabled = this.context.dependOnInherited(tickerModeKey);
    for (const t of this.tickers) t.muted = !this.tickerModeEnabled;
  }

  override dispose(): void {
    const active = [...this.tickers].filter((t) => t.isActive);
    this.tickers.clear();
    super.dispose();
    if (active.length > 0) {
      for (const t of active) t.dispose();
      throw new Error(`${this.constructor.name} was disposed with an active ticker; dispose its animation controllers in dispose() before calling super.dispose()`);
    }
  }
}
