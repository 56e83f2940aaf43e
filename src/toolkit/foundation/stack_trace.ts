/**
 * A call stack captured at one moment. The frames are recorded when it is made; the text is
 * formatted only on first read, so capturing one per scheduled callback stays cheap.
 */
export class StackTrace {
  private text: string | null;
  private readonly source: Error | null;

  private constructor(source: Error | null, text: string | null) {
    this.source = source;
    this.text = text;
  }

  /** The stack of the caller, without this function's own frame. */
  static current(): StackTrace {
    return new StackTrace(new Error(), null);
  }

  /** A stack whose text is already known (an error's `.stack`, or a test's fixed text). */
  static fromString(text: string): StackTrace {
    return new StackTrace(null, text);
  }

  /** The stack of a thrown value: an error's own stack, else the empty stack. */
  static of(error: unknown): StackTrace {
    if (error instanceof Error && typeof error.stack === "string") return StackTrace.fromString(framesOf(error.stack, 0));
    return StackTrace.fromString("");
  }

  toString(): string {
    if (this.text === null) {
      // Drop the "Error" header line and StackTrace.current's own frame.
      this.text = framesOf(this.source?.stack ?? "", 1);
    }
    return this.text;
  }
}

/** The "at ..." lines of an error's stack text, minus the header and `skip` frames. */
function framesOf(stack: string, skip: number): string {
  const lines = stack.split("\n");
  // V8 frames read "    at f (file:1:2)"; other engines write "f@file:1:2".
  const firstFrame = lines.findIndex((line) => /^\s+at\s/.test(line) || /^[^\s@]*@\S+:\d+:\d+$/.test(line));
  if (firstFrame < 0) return stack;
  return lines.slice(firstFrame + skip).join("\n");
}
