import type { RpcMethod } from "../../kx_rpc/index";
import { FreeCoursePlugin } from "../plugin/free_course_plugin";
import { zoBackendSettings } from "./backend_settings";

/** The zo back end of the current environment, read from the zo course channel's flag at each call. */
export class ZoApi {
  static get baseUrl(): string {
    return FreeCoursePlugin.isVym ? zoBackendSettings.offlineTestBaseUrl : zoBackendSettings.productionBaseUrl;
  }

  /** The method callback of every zo call: points it at the zo back end. */
  static setZoHost(method: RpcMethod<unknown, unknown>): void {
    method.urlHost = ZoApi.baseUrl;
  }
}
