import { MissingHandlerException } from "../foundation/exceptions";
import { MethodChannel } from "../services/method_channel";
import type { MethodCall } from "../services/standard_method_codec";
import { appExitSlot, type AppExitSlot } from "./app_exit";
import { MemoryInfoQuery } from "./memory_info";

/** What the host tells the module about the app and the device, and what the module asks of it. */
export const ENGINE_CHANNEL = "toolkit/engine";

let channel: MethodChannel | null = null;
let installed = false;

/** The engine channel on the process-wide messenger, made on first use. */
export function engineChannel(): MethodChannel {
  channel ??= new MethodChannel(ENGINE_CHANNEL);
  return channel;
}

/**
 * Answers the host's "appExit" once the callback in the exit slot has settled (null, or the error
 * reply when it failed). Other methods get the null reply. Safe to call more than once.
 */
export function installEngineChannel(slot: AppExitSlot = appExitSlot): void {
  if (installed) return;
  installed = true;
  engineChannel().setMethodCallHandler(async (call: MethodCall) => {
    if (call.method !== "appExit") throw new MissingHandlerException(`No implementation found for method ${call.method} on channel ${ENGINE_CHANNEL}`);
    await slot.dispatchAppExit();
    return null;
  });
}

/** The host's figures by "memoryInfo"; a host without that method counts as one that measures nothing. */
async function hostMemoryInfo(): Promise<unknown> {
  try {
    return await engineChannel().invokeMethod("memoryInfo");
  } catch (error) {
    if (error instanceof MissingHandlerException) return null;
    throw error;
  }
}

/** The process-wide memory-information query. */
export const memoryInfoQuery = new MemoryInfoQuery(hostMemoryInfo);

/** Forgets the channel so that the next use binds to the current messenger. Tests only. */
export function resetEngineChannelForTests(): void {
  channel?.setMethodCallHandler(null);
  channel = null;
  installed = false;
}
