import type { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { CodecKind } from "./channels";
import type { HostSettings } from "./settings";

/** What a host handler may use: the host's settings and calls into the module. */
export interface HostContext {
  readonly settings: HostSettings;
  /**
   * Calls a method of the module on a channel, encoded with that channel's codec. Resolves with the
   * decoded result; rejects with the missing-handler exception on a null reply, or with the decode error.
   */
  invokeModule(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/**
 * The host side of one channel. `handle` returns the result to send back (a promise is awaited); it throws
 * the host-failure exception for an error reply with its code, the missing-handler exception for the null
 * reply (no handler for that method), and anything else becomes the error reply "error" with its text.
 */
export interface HostHandler {
  channel: string;
  codec: CodecKind;
  handle(call: MethodCall, context: HostContext): unknown;
  /** Called when the host loads a new web view (the first one, and each reload): state kept for the old module ends here. */
  onNewWebView?(): void;
}
