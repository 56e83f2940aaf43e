import { Navigator } from "../../toolkit/widgets/navigator";
import { targetPlatform } from "../../toolkit/widgets/media_query";
import type { State } from "../../toolkit/widgets/view";

// A mixin's base must accept any constructor arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass = abstract new (...args: any[]) => State<any>;

/** Forced disposal waits this long after a back press on iOS. */
export const GUARANTEE_DISPOSE_DELAY_MS = 500;

/**
 * For view states that close their page with a back button: pops the page and, on iOS, makes
 * sure the state's disposal runs within 500 ms. The page only leaves when the host says so, so the
 * forced disposal can come before the real one; disposal therefore runs once, whichever comes
 * first, and the later one does nothing.
 */
export function ZOGuaranteeDisposeMixin<TBase extends StateClass>(Base: TBase) {
  abstract class GuaranteeDispose extends Base {
    /** The pending forced disposal, if any. */
    guaranteeTimer: ReturnType<typeof setTimeout> | null = null;
    /** Set when the back button popped the page; cleared by `dispose`. */
    disposalPending = false;

    // Each is called with `this` bound, so a guard on the instance covers both ways in.
    constructor(...args: any[]) { // eslint-disable-line @typescript-eslint/no-explicit-any
      super(...args);
      const release = this.dispose.bind(this);
      let released = false;
      this.dispose = () => {
        this.disposalPending = false;
        if (this.guaranteeTimer !== null) clearTimeout(this.guaranteeTimer);
        this.guaranteeTimer = null;
        if (released) return;
        released = true;
        release();
      };
    }

    /** Pops the page with `result`, then on iOS arms the forced disposal. */
    didClickDisposeButton({ result = null }: { result?: unknown } = {}): void {
      Navigator.pop(this.context, result);
      this.disposalPending = true;
      if (targetPlatform() !== "ios") return;
      if (this.guaranteeTimer !== null) clearTimeout(this.guaranteeTimer);
      this.guaranteeTimer = setTimeout(() => {
        this.guaranteeTimer = null;
        if (this.disposalPending) this.dispose();
      }, GUARANTEE_DISPOSE_DELAY_MS);
    }
  }
  return GuaranteeDispose;
}
