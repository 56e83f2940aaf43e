import type { HostContext } from "../handler";

/** One host module of the bridge channel: "Name.method" calls reach `methods[method]` with the call's arguments. */
export interface BridgeModule {
  name: string;
  methods: Record<string, (args: unknown, context: HostContext) => unknown>;
}

/** The bridge's reply map for a call that worked. */
export function bridgeSuccess(data: unknown): Record<string, unknown> {
  return { code: 1, message: "success", data };
}
