/*
 * Times each picture load through the hooks the image component calls and turns a finished one
 * into a single monitor event. imageStart opens a record under the load's key; the later hooks
 * look it up and stamp times and flags on it, and changeKey moves it when the load goes on under
 * another key. imageReady and imageFailed take the record out and pass it to report, which builds
 * the event and sends it without waiting. A hook called with a null key or one that has no record
 * does nothing.
 */
import { cutAddressQueries } from "../../toolkit/foundation/address_text";
import { textForm } from "../../toolkit/foundation/text_form";
import { ValueKeyedMap } from "../../toolkit/engine/value_keyed_map";
import { Marrow } from "../api";
import type { MonitorEvent } from "../api/monitor/monitor_event";
import { MonitorManager } from "./monitor_manager";

export const errFileRead = "ERR_FILE_READ";
export const errCodecFailed = "ERR_CODEC_FAILED";

/** A decoded picture as far as the monitor reads it. */
export interface MonitoredImage {
  readonly width?: number | null;
  readonly height?: number | null;
}

/** Loads in progress that never end are dropped, oldest first, beyond this many. */
export const MAX_OPEN_LOADS = 512;

/**
 * Reads a static typeName because constructor.name may change when the code is minified; an object
 * without a prototype has no constructor and gives null.
 */
function typeNameOf(key: object): string | null {
  const name = (key.constructor as { typeName?: unknown } | undefined)?.typeName;
  return typeof name === "string" ? name : null;
}

/** How the monitor tells the image component's keys apart: by their classes' explicit names. */
export const imageKeyKinds = {
  isImageCodec(key: unknown): boolean {
    if (typeof key !== "object" || key === null) return false;
    const name = typeNameOf(key);
    return name === "Codec" || name === "MultiFrameCodec" || name === "ImageCodec";
  },
  /** The cache key's URL of an `AdvancedImageInfo` with a cache key; undefined for any other key. */
  advancedInfoUrl(key: unknown): string | null | undefined {
    if (typeof key !== "object" || key === null || typeNameOf(key) !== "AdvancedImageInfo") return undefined;
    const cacheKey = (key as { cacheKey?: unknown }).cacheKey;
    if (typeof cacheKey !== "object" || cacheKey === null) return undefined;
    const url = (cacheKey as { url?: unknown }).url;
    // Null and undefined differ for eventOf: null means the right kind of key without a usable
    // URL, which sets success to -1, while undefined sends it on to the other key forms.
    return typeof url === "string" ? url : null;
  },
};

/**
 * What is known of one load so far. A null time means that step was not reached, and a null flag
 * that nobody set it; both are sent as 0. The start time and page name are taken when the record
 * is made, so a second imageStart renews them.
 */
class ImageData {
  success = true;
  readonly startTime = Date.now();
  endTime: number | null = null;
  fileReadyTime: number | null = null;
  codecStartTime: number | null = null;
  codecReadyTime: number | null = null;
  imageType2 = "normal";
  size: number | null = null;
  width: number | null = null;
  height: number | null = null;
  oldKey: unknown = null;
  fileSize = 0;
  isRetry: boolean | null = null;
  loadSuccess: boolean | null = null;
  codecSuccess: boolean | null = null;
  codecDelay: boolean | null = null;
  cancel: boolean | null = null;
  failedReason = "";
  readonly pageName = MonitorManager.getCurrentPageName();

  constructor(
    readonly imageType: string,
    public isPreload: boolean | null,
    readonly isNativeDecode: boolean,
    readonly tag: string,
    readonly version: string,
  ) {}
}

/** A key's text form: its own `toString`, else its class name (never "[object Object]"). */
function keyText(key: unknown): string {
  const text = textForm(key);
  if (!text.startsWith("[object ")) return text;
  // A plain "[object ...]" text would name nothing, so the typeName is tried first, then the
  // constructor's name, then "Object".
  const named = typeof key === "object" && key !== null ? (typeNameOf(key) ?? key.constructor?.name) : null;
  return `Instance of '${named || "Object"}'`;
}

function flag(value: boolean | null): number {
  return value === true ? 1 : 0;
}

/**
 * A missing end gives 0, so a 0 in the event can mean a step that never happened as well as one
 * that took no time.
 */
function span(from: number | null, to: number | null): number {
  return from === null || to === null ? 0 : to - from;
}

/** Times every picture load of the image component and reports each finished one. */
export class ImageMonitor {
  private static current: ImageMonitor | null = null;

  static get instance(): ImageMonitor {
    ImageMonitor.current ??= new ImageMonitor();
    return ImageMonitor.current;
  }

  /** Tests only. */
  static debugReset(): void {
    ImageMonitor.current = null;
  }

  /**
   * Looks keys up by value, so an equal AdvancedImageInfo built anew still finds its record.
   */
  private readonly records = new ValueKeyedMap<unknown, ImageData>();
  readonly tag = "default";
  readonly version = "0.0.1";

  private constructor() {}

  /** Loads in progress (for tests and leak checks). */
  get openLoads(): number {
    return this.records.size;
  }

  private put(key: unknown, record: ImageData): void {
    // Deleting first moves a key that is set again to the newest end; otherwise a restarted load
    // would keep its old place and be dropped too early.
    this.records.delete(key);
    this.records.set(key, record);
    // Each put adds at most one entry, so removing one is enough to get back to the limit. The
    // dropped load is not reported, and its later hooks find nothing.
    if (this.records.size > MAX_OPEN_LOADS) {
      const oldest = this.records.keys().next();
      if (!oldest.done) this.records.delete(oldest.value);
    }
  }

  private recordOf(key: unknown): ImageData | undefined {
    return key === null || key === undefined ? undefined : this.records.get(key);
  }

  /** Starts a record under `key`; a record already there starts over. */
  imageStart(key: unknown, { isNativeDecode = false, isPreload = false, type = "normal" }: { isNativeDecode?: boolean; isPreload?: boolean; type?: string } = {}): void {
    if (key === null || key === undefined) return;
    this.put(key, new ImageData(type, isPreload, isNativeDecode, this.tag, this.version));
  }

  fileReady(key: unknown, size: number): void {
    const r = this.recordOf(key);
    // Only the first call counts, even if it gave a size of 0.
    if (!r || r.fileReadyTime !== null) return;
    r.loadSuccess = size > 0;
    r.fileSize = size;
    // The decode is taken to start as soon as the file is there; imageBeforeCodec moves that start
    // when the decode was held back.
    r.fileReadyTime = r.codecStartTime = Date.now();
  }

  imageDelayCodec(key: unknown): void {
    const r = this.recordOf(key);
    if (r) r.codecDelay = true;
  }

  /** After a held-back decode: the decode time leaves the wait out. */
  imageBeforeCodec(key: unknown): void {
    const r = this.recordOf(key);
    // Without an earlier imageDelayCodec the start stays at the moment the file was ready. With
    // the file at 10, this call at 100 and codecReady at 130, the decode time is 30 and not 120.
    if (r && r.codecDelay === true) r.codecStartTime = Date.now();
  }

  codecReady(key: unknown): void {
    const r = this.recordOf(key);
    if (!r || r.codecReadyTime !== null) return;
    r.codecReadyTime = Date.now();
    r.codecSuccess = true;
  }

  setImageInfo(key: unknown, { isPreload = null, isRetry = null }: { isPreload?: boolean | null; isRetry?: boolean | null } = {}): void {
    const r = this.recordOf(key);
    if (!r) return;
    // Null means "leave as it is", so a caller can set one flag without clearing the other.
    if (isPreload !== null) r.isPreload = isPreload;
    if (isRetry !== null) r.isRetry = isRetry;
  }

  /** Moves a record to another key without ending it; a record under `newKey` is replaced unreported. */
  changeKey(oldKey: unknown, newKey: unknown, { overwriteOldKey = null }: { overwriteOldKey?: unknown } = {}): void {
    if (oldKey === null || oldKey === undefined || newKey === null || newKey === undefined) return;
    // Taken out before it is put back, so the record never sits under two keys, and moving it onto
    // an equal key keeps it.
    const r = this.records.remove(oldKey);
    if (!r) return;
    // Kept for the report: when the new key is a codec, this is the only address left to describe
    // the load by.
    r.oldKey = overwriteOldKey ?? oldKey;
    this.put(newKey, r);
  }

  imageReady(key: unknown, { frameCount = null, image = null }: { frameCount?: number | null; image?: MonitoredImage | null } = {}): void {
    const r = this.recordOf(key);
    if (!r || r.endTime !== null) return;
    r.endTime = Date.now();
    const width = image?.width;
    const height = image?.height;
    // The size needs both sides. If either is missing, all three fields stay null and are left out
    // of the event.
    if (typeof width === "number" && typeof height === "number") {
      r.width = width;
      r.height = height;
      // Counts four bytes for each pixel, so 10 by 20 gives 800; this is the decoded picture, not
      // the file.
      r.size = width * height * 4;
    }
    // Any picture of more than one frame is marked "gif", whatever its real format.
    if (frameCount !== null && frameCount > 1) r.imageType2 = "gif";
    // Removed before the report, so a repeated imageReady or a late imageFailed finds no record
    // and the load is sent once.
    this.records.delete(key);
    this.report(key, r);
  }

  imageFailed(key: unknown, { cancel = false, errorReason = "" }: { cancel?: boolean; errorReason?: string } = {}): void {
    const r = this.recordOf(key);
    if (!r) return;
    this.records.delete(key);
    r.endTime = Date.now();
    r.success = false;
    r.cancel = cancel;
    // The host's failure texts can quote the signed address whole.
    r.failedReason = cutAddressQueries(errorReason);
    this.report(key, r);
  }

  imageRemove(key: unknown): void {
    if (key === null || key === undefined) return;
    this.records.delete(key);
  }

  private report(key: unknown, r: ImageData): void {
    let event: MonitorEvent;
    // Building the event turns the key into text, which can run the key's own code. If that
    // throws, the event is lost and the error logged, but the image component's call goes on.
    try {
      event = ImageMonitor.eventOf(key, r);
    } catch (e) {
      console.log(e);
      return;
    }
    void Marrow.monitor.monitorEvent(event);
  }

  private static eventOf(key: unknown, r: ImageData): MonitorEvent {
    const category: Record<string, unknown> = {};
    if (r.version !== null) category["version"] = r.version;
    category["success"] = flag(r.success);
    category["image_type"] = r.imageType;
    category["image_type_2"] = r.imageType2;
    category["preload"] = flag(r.isPreload);
    category["native"] = flag(r.isNativeDecode);
    category["load_success"] = flag(r.loadSuccess);
    category["codec_success"] = flag(r.codecSuccess);
    category["codec_delay"] = flag(r.codecDelay);
    category["retry"] = flag(r.isRetry);
    category["tag"] = r.tag;
    category["cancel"] = flag(r.cancel);
    category["failed_reason"] = r.failedReason;
    // A cancelled load is no failure. This stands before the address checks below, so an empty
    // address still ends as -1 even for a cancelled load.
    if (r.cancel === true) category["success"] = 1;

    const metric: Record<string, unknown> = {
      total_time: span(r.startTime, r.endTime),
      file_time: span(r.startTime, r.fileReadyTime),
      codec_time: span(r.codecStartTime, r.codecReadyTime),
      image_time: span(r.codecReadyTime, r.endTime),
    };
    if (r.size !== null) {
      metric["width"] = r.width;
      metric["height"] = r.height;
      metric["size"] = r.size;
    }
    metric["file_size"] = r.fileSize;

    const extraLog: Record<string, unknown> = {};
    // A codec says nothing about where its picture came from, so the key it replaced is used. A
    // load started directly on a codec has none, and its event carries no URL.
    const described = imageKeyKinds.isImageCodec(key) ? r.oldKey : key;
    const infoUrl = imageKeyKinds.advancedInfoUrl(described);
    if (infoUrl !== undefined) {
      extraLog["url"] = infoUrl;
      if (infoUrl === null || infoUrl === "") category["success"] = -1;
    } else if (typeof described === "string") {
      extraLog["url"] = described;
      if (described === "") category["success"] = -1;
    } else if (described !== null && described !== undefined) {
      extraLog["url"] = keyText(described);
    }
    const url = extraLog["url"];
    // A file address counts as preloaded even if the caller did not say so. It needs the URL, so
    // it must follow the branches above.
    if (category["preload"] === 0 && typeof url === "string" && url.startsWith("file://")) category["preload"] = 1;
    // A null URL stays in extraLog but is left out of the category.
    if (url !== null && url !== undefined) category["url"] = url;
    // The page the load began on; the host's side may still put the current page in its place.
    extraLog["flt_page_name"] = r.pageName;
    return { serviceName: "flutter_marrow_image", category, metric, extraLog };
  }
}
