import { cutText, ECHO_MAX } from "../../toolkit/foundation/bounded_text";
import { print } from "../../toolkit/foundation/print";
import { MethodChannel } from "../../toolkit/services/method_channel";
import { logicalScreenWidth, targetPlatform } from "../../toolkit/widgets/media_query";
import type { MethodCall } from "../../toolkit/services/standard_method_codec";
import { NavigationManager } from "./navigation_manager";
import { TrackerSubject, trackerSubjectLabel } from "./tracker_subject";
import { unawaited } from "./unawaited";

export const TARN_BASE_CHANNEL = "tarn.flutter/base";

/** The module's general line to the host: environment flags, toasts, tracking and the back button. */
export class TarnBaseChannel {
  private static _shared: TarnBaseChannel | undefined;

  /** The one instance; the first touch installs the handler for the host's calls. */
  static get shared(): TarnBaseChannel {
    return (TarnBaseChannel._shared ??= new TarnBaseChannel());
  }

  /** True once the host has answered "isPad" with true; false until then. */
  isPad = false;
  /** True once the host has answered "isVym" with true; false until then. */
  isVym = false;

  private readonly channel = new MethodChannel(TARN_BASE_CHANNEL);

  private constructor() {
    this.channel.setMethodCallHandler((call) => this.handle(call));
  }

  /** Starts asking for both flags and returns at once; a failure goes to the handler of uncaught errors. */
  init(): void {
    unawaited(this.updateNecessaryData());
  }

  /** Asks "isVym", stores it, and only then asks "isPad": the two questions never overlap. */
  async updateNecessaryData(): Promise<void> {
    this.isVym = (await this.checkIsVym()) === true;
    this.isPad = (await this._getIsPad()) === true;
  }

  async checkIsVym(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>("isVym")) === true;
  }

  private async _getIsPad(): Promise<boolean> {
    return (await this.channel.invokeMethod<unknown>("isPad")) === true;
  }

  /** Does not wait for the host. */
  showToast(info: string): void {
    unawaited(this.channel.invokeMethod("showToast", { info }));
  }

  /**
   * Does not wait for the host. Unless `subject` is NONE its label is written into the caller's map
   * under "subject" before sending, so the caller sees it too.
   */
  ovixTrackEvent(event: string, params: Record<string, unknown>, options: { subject?: TrackerSubject } = {}): void {
    const label = trackerSubjectLabel(options.subject ?? TrackerSubject.NONE);
    if (label !== null) params["subject"] = label;
    unawaited(this.channel.invokeMethod("ovixTrackEvent", { event, params }));
  }

  /** Does not wait for the host. */
  multiTrackEvent(event: string, metric: Record<string, unknown>, category: Record<string, unknown>, extra: Record<string, unknown>): void {
    unawaited(this.channel.invokeMethod("multiTrackEvent", { event, metric, category, extra }));
  }

  private handle(call: MethodCall): number {
    print(`handler.method=${cutText(call.method, ECHO_MAX)}`);
    if (call.method === "onBackPress") NavigationManager.instance.onBackPress();
    return 0;
  }
}

/** The tablet flag of the shared base channel. */
export function isPad(): boolean {
  return TarnBaseChannel.shared.isPad;
}

/**
 * The base sizing rule: ×1.5 on a tablet whatever the platform; on iOS wider than 375 logical pixels,
 * × width/375; otherwise unchanged. The metrics are read at every call.
 */
export function scaleSize(size: number): number {
  if (TarnBaseChannel.shared.isPad) return size * 1.5;
  const width = logicalScreenWidth();
  if (targetPlatform() === "ios" && width > 375) {
    const factor = width / 375;
    return size * factor;
  }
  return size;
}
