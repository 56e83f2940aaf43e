/*
 * Relays the host's pause and resume notices to a single listener held by a lazily created
 * singleton. Setting a listener replaces the one before.
 */
import { print } from "../../toolkit/foundation/print";

/** Tells the page when the host pauses or resumes the exercise. */
export class QuestionController {
  private static _instance: QuestionController | undefined;
  static get instance(): QuestionController {
    return (QuestionController._instance ??= new QuestionController());
  }
  /** Tests only. */
  static debugReset(): void {
    QuestionController._instance = undefined;
  }

  private listener: ((resume: boolean) => void) | null = null;

  private constructor() {
    print("CommentsVideosController _mListeners init");
  }

  setListener(listener: ((resume: boolean) => void) | null): void {
    this.listener = listener;
  }

  removeAllListeners(): void {
    this.listener = null;
  }

  /**
   * With no listener set the notice is dropped: it is not kept for one that is set later.
   */
  notifyQuestionFlutterFinish(resume: boolean): void {
    this.listener?.(resume);
  }
}
