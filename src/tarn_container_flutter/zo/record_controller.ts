/*
 * Passes two kinds of host notices on to the page through a lazily created singleton. Finished
 * recordings go to a list of listeners, the request for the guide character to one replaceable
 * slot.
 */
import { print } from "../../toolkit/foundation/print";
import { ListenerList } from "./listener_list";

export type RecordListener = (recordFilePath: string | null) => void;

/** Tells the page when the host has finished a recording, and when the host asks for the guide character. */
export class RecordController {
  private static _instance: RecordController | undefined;
  static get instance(): RecordController {
    return (RecordController._instance ??= new RecordController());
  }
  /** Tests only. */
  static debugReset(): void {
    RecordController._instance = undefined;
  }

  private readonly listeners = new ListenerList<RecordListener>();
  private ipGuideTriggerListener: (() => void) | null = null;

  private constructor() {
    print("CommentsVideosController _mListeners init");
  }

  addListener(listener: RecordListener): void {
    this.listeners.add(listener);
  }

  /**
   * Needs the same function object that was added; an equal-looking new closure is a different
   * listener.
   */
  removeListener(listener: RecordListener): void {
    this.listeners.remove(listener);
  }

  setIpGuideTriggerListener(listener: (() => void) | null): void {
    this.ipGuideTriggerListener = listener;
  }

  notifyIpGuideTriggered(): void {
    this.ipGuideTriggerListener?.();
  }

  /**
   * The path is handed on as it came, so listeners must cope with null.
   */
  notifyRecordFinish(recordFilePath: string | null): void {
    this.listeners.forEach((listener) => listener(recordFilePath));
  }
}
