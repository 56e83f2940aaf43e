import { print } from "../../toolkit/foundation/print";
import { RouteAppController } from "../../kx_marrow/index";

/** Receives the host's system back press and hands the close request back to the host. */
export class NavigationManager {
  private static _instance: NavigationManager | undefined;

  /** Created on first use. */
  static get instance(): NavigationManager {
    return (NavigationManager._instance ??= new NavigationManager());
  }

  // Nothing sets it; it only shows in the console line.
  private readonly _mListener: unknown = null;

  /**
   * Asks the host to close the top page's container; the navigator itself is not popped here, the host
   * removes the page later through the router channel. With no page at all, nothing is sent.
   */
  onBackPress(): void {
    print(`_mListener=${String(this._mListener)}`);
    try {
      RouteAppController.notifyPopFlutterView();
    } catch (error) {
      // A back press on an empty stack has no container to close; the host still gets its 0.
      print(`onBackPress: ${String(error)}`);
    }
  }
}
