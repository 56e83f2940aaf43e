/*
 * Sends the app-information request through the client that BridgeModule holds, under that
 * client's prefix, and asks for a map as the result.
 */
import { T_MAP } from "../../../kx_bridge_client";
import type { MapValue } from "../../../toolkit/foundation/values";
import { BridgeModule } from "../bridge_module";
import type { App } from "./app";

export class AppBridge extends BridgeModule implements App {
  static readonly typeName: string = "AppBridge";

  getAppInfo(): Promise<MapValue | null> {
    return this.client.getData(this.hostMethod("App.getAppInfo"), { type: T_MAP });
  }
}
