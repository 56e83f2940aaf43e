import { print } from "../../toolkit/foundation/print";
/** The tag in front of every console line of the RPC client. */
export const RPC_LOG_TAG = "[KXRPC] ";

export function rpcLog(text: string): void {
  print(RPC_LOG_TAG + text);
}
