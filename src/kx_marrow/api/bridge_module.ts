import type { IBridgeClient } from "../../kx_bridge_client";

/**
 * Base of the host modules: a module method calls `getData` on `client` with the client's prefix,
 * the module name, a point and the method name.
 */
export abstract class BridgeModule {
  private bridgeClient: IBridgeClient | null = null;

  /** Set once by whoever hands the module out (the facade); reading it before then is a mistake of the caller. */
  get client(): IBridgeClient {
    if (this.bridgeClient === null) throw new Error("A host module was used before its bridge client was set");
    return this.bridgeClient;
  }

  set client(client: IBridgeClient) {
    this.bridgeClient = client;
  }

  /** The host method name as it travels: prefix + "Module.method". */
  protected hostMethod(name: string): string {
    return this.client.prefix + name;
  }
}
