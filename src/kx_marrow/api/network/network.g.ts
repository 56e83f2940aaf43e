/*
 * Binds the `Network` interface to the bridge: only `doRequest` crosses to the host, and `send`
 * runs the shared function with this object as its transport, which leads back to `doRequest`.
 */
import { T_MAP } from "../../../kx_bridge_client";
import type { MapValue } from "../../../toolkit/foundation/values";
import { BridgeModule } from "../bridge_module";
import type { HttpResponse } from "./http_model";
import { mapToQuery, send, type DoRequestArgs, type Network, type SendArgs, type TextEncoding } from "./network";

export class NetworkBridge extends BridgeModule implements Network {
  static readonly typeName: string = "NetworkBridge";

  doRequest({ url, header, method, data, extMap }: DoRequestArgs): Promise<MapValue | null> {
    return this.client.getData(this.hostMethod("Network.doRequest"), { params: { url, header, method, data, extMap }, type: T_MAP });
  }

  send(args: SendArgs): Promise<HttpResponse> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return send(this, args);
  }

  mapToQuery(map: Readonly<Record<string, string>>, options?: { encoding?: TextEncoding }): string {
    return mapToQuery(map, options);
  }
}
