/*
 * Plain settings holder for an object tree: omitted values fall back to defaults, and destruction
 * drops only the reference to the ticker provider, without disposing it.
 */
import type { TickerProvider } from "../../../../toolkit/widgets/ticker_mode";

/** What the owner of an object tree hands to it. */
export class GameConfig {
  designWidth: number;
  scaleFactor: number;
  tickerProvider: TickerProvider | null;

  constructor(init: { designWidth?: number; scaleFactor?: number; tickerProvider?: TickerProvider | null } = {}) {
    this.designWidth = init.designWidth ?? 375.0;
    this.scaleFactor = init.scaleFactor ?? 1.0;
    this.tickerProvider = init.tickerProvider ?? null;
  }

  onDestroy(): void {
    this.tickerProvider = null;
  }
}
