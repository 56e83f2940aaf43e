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

/** Code of the host's reply to a bridge call it could not carry out; the module raises it as its bridge error. */
export const HOST_FAILURE_CODE = -1;

/** The bridge's reply map for a call the host could not carry out, with a message that says why. */
export function bridgeFailure(message: string): Record<string, unknown> {
  return { code: HOST_FAILURE_CODE, message, data: null };
}
