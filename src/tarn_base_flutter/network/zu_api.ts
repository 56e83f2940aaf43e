import type { RpcMethod } from "../../kx_rpc/index";
import { TarnBaseChannel } from "../channel/tarn_base_channel";
import { zuBackendSettings } from "./backend_settings";

/** The zu back end of the current environment, read from the base channel's flag at each call. */
export class ZUApi {
  static get host(): string {
    return TarnBaseChannel.shared.isVym ? zuBackendSettings.offlineTestHost : zuBackendSettings.productionHost;
  }

  /** The method callback of every zu call: points it at the zu back end. */
  static setZUHost(method: RpcMethod<unknown, unknown>): void {
    method.urlHost = `https://${ZUApi.host}`;
  }
}
