import { Marrow } from "../../kx_marrow/index";
import { jsonDecode } from "../../toolkit/foundation/json";
import { debugPrint } from "../../toolkit/foundation/print";
import { isMap, mapEntries, type MapValue } from "../../toolkit/foundation/values";
import { FreeCoursePlugin } from "../plugin/free_course_plugin";

export type HttpCallback = ((data: Record<string, unknown> | Uint8Array) => void) | null | undefined;
export type HttpErrorCallback = ((message: string) => void) | null | undefined;

export interface PostOptions {
  /** Accepted and not used: the base URL always comes from the host. */
  baseUrl?: string | null;
  errorCallback?: HttpErrorCallback;
  headers?: Record<string, string> | null;
  needCommonParams?: boolean;
  params?: Record<string, unknown> | null;
  rawResponseBack?: boolean;
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Reports a failure to the error callback, if any, and to the debug-print hook. */
export function _handError(errorCallback: HttpErrorCallback, message: string): void {
  errorCallback?.(message);
  debugPrint(`errorMsg :${message}`);
}

/** A JSON object with text keys, or a thrown error naming what came instead. */
function requireObject(value: unknown): Record<string, unknown> {
  if (Array.isArray(value) || !isMap(value)) {
    const kind = value === null ? "Null" : Array.isArray(value) ? "List<dynamic>" : typeof value;
    throw new TypeError(`type '${kind}' is not a subtype of type 'Map<String, dynamic>' in type cast`);
  }
  // No prototype: a "__proto__" key from the body stays a plain entry.
  const map: Record<string, unknown> = Object.create(null);
  for (const [key, v] of mapEntries(value as MapValue)) map[String(key)] = v;
  return map;
}

/**
 * One exchange through the runtime's network module. Status 200: the callback gets the JSON object
 * (or the raw bytes). Any other status, 600 for a failed exchange, and every error raised on the way
 * (the callback's own included) go to the error callback; the future always completes normally.
 */
export async function _request(
  url: string,
  callback: HttpCallback,
  options: { errorCallback?: HttpErrorCallback; headers?: Record<string, string> | null; method: string; params?: Record<string, unknown> | null; rawResponseBack?: boolean },
): Promise<void> {
  try {
    const response = await Marrow.network.send({ url, method: options.method, header: options.headers ?? {}, data: options.params ?? {} });
    if (response.statusCode === 200) {
      if (options.rawResponseBack) {
        callback?.(response.bodyBytes);
      } else {
        const map = requireObject(jsonDecode(strictUtf8.decode(response.bodyBytes)));
        callback?.(map);
      }
    } else {
      _handError(options.errorCallback, `网络请求错误,状态码:${response.statusCode}`);
    }
  } catch (error) {
    const text = String(error);
    debugPrint(text);
    _handError(options.errorCallback, text);
  }
}

/** A POST to the zo back end whose base URL the host gives; common parameters replace the caller's. */
export async function post(path: string, callback: HttpCallback, options: PostOptions = {}): Promise<void> {
  const baseUrl = await FreeCoursePlugin.commonUrlSetting;
  // No prototype, so that a host key named "__proto__" is copied as an entry, not as a prototype.
  const params: Record<string, unknown> = Object.assign(Object.create(null), options.params ?? {});
  if (options.needCommonParams) Object.assign(params, await FreeCoursePlugin.commonParams());
  await _request(baseUrl + path, callback, {
    method: "post",
    headers: options.headers,
    params,
    rawResponseBack: options.rawResponseBack ?? false,
    errorCallback: options.errorCallback,
  });
}
