import { Marrow } from "../api";
import type { InterceptorExtra } from "../client/client";
import type { MarrowBridgeError, MarrowResult } from "../client/marrow_result";
import { MarrowMonitor } from "./bridge";

/** Arguments of these methods carry request headers and bodies; they are not sent to monitoring. */
const REDACTED_PARAM_KEYS = ["header", "data"];

function redacted(params: unknown): unknown {
  if (typeof params !== "object" || params === null || Array.isArray(params) || params instanceof Map) return params;
  const copy: Record<string, unknown> = { ...(params as Record<string, unknown>) };
  for (const key of REDACTED_PARAM_KEYS) if (key in copy) copy[key] = "<redacted>";
  return copy;
}

/** Times every runtime host call and reports how it ended over the monitor channel. Off unless switched on in code. */
export class ApiMonitor {
  private static disableMonitor = true;
  private static monitored = false;

  /** Installs the interceptor on `Marrow.client` once; does nothing while the switch is off. */
  static startMonitor(): void {
    if (ApiMonitor.monitored || ApiMonitor.disableMonitor) return;
    ApiMonitor.monitored = true;
    Marrow.client.interceptors.push(ApiMonitor.intercept);
  }

  static intercept(method: string, params: unknown, _result: MarrowResult<unknown> | null, error: MarrowBridgeError | null, extra: InterceptorExtra): void {
    if (ApiMonitor.disableMonitor) return;
    const errorCode = error === null ? "1" : error.code;
    MarrowMonitor.monitorEvent({
      serviceName: "__flutter_marrow_" + "api",
      category: { error_code: errorCode },
      metric: { [method]: Date.now() - extra.startTime },
      extraLog: { method, params: redacted(params), error_code: errorCode, error_msg: error === null ? null : error.toString() },
    });
  }

  /** Tests only: turns the switch and forgets the installation. */
  static debugSetEnabled(enabled: boolean): void {
    ApiMonitor.disableMonitor = !enabled;
    ApiMonitor.monitored = false;
  }
}
