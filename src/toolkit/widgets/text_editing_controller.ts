import { ChangeNotifier } from "./change_notifier";

/** A caret or selection, as UTF-16 offsets; -1 for none. */
export class TextSelection {
  static readonly invalid = new TextSelection(-1, -1);
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}
  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }
}

/** A range of the text being composed by an input method; empty (-1, -1) when none is. */
export class TextRange {
  static readonly empty = new TextRange(-1, -1);
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}
}

/** Text, selection and composing range of an editable field, together. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
  readonly composing: TextRange;
}

/**
 * The text of an editable field with its selection. Listeners hear of every change of the value,
 * made by the user (once a composition has ended) or by code.
 */
export class TextEditingController extends ChangeNotifier {
  private current: TextEditingValue;

  constructor(text = "") {
    super();
    this.current = { text, selection: TextSelection.collapsed(text.length), composing: TextRange.empty };
  }

  get value(): TextEditingValue {
    return this.current;
  }

  /** Replaces the whole value and notifies, unless nothing changed. */
  set value(next: TextEditingValue) {
    const old = this.current;
    if (old.text === next.text && old.selection.baseOffset === next.selection.baseOffset && old.selection.extentOffset === next.selection.extentOffset) return;
    this.current = next;
    this.notifyListeners();
  }

  get text(): string {
    return this.current.text;
  }

  /** Replaces the text; the caret goes to its end. */
  set text(next: string) {
    this.value = { text: next, selection: TextSelection.collapsed(next.length), composing: TextRange.empty };
  }

  get selection(): TextSelection {
    return this.current.selection;
  }

  clear(): void {
    this.text = "";
  }
}

/** Number of Unicode code points of `text` (a lone surrogate counts as one). */
export function codePointLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/** The UTF-16 offset after the first `count` code points of `text`. */
export function codePointOffset(text: string, count: number): number {
  let i = 0;
  for (let n = 0; n < count && i < text.length; n++) {
    const c = text.charCodeAt(i);
    const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    i += c >= 0xd800 && c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff ? 2 : 1;
  }
  return i;
}

/**
 * Keeps `next` within `max` code points. What is over the limit is taken out of the text just
 * typed, before the caret, so a paste in the middle keeps the text after it; returns the text and
 * the caret it leaves.
 */
export function limitCodePoints(next: string, caret: number, max: number): { text: string; caret: number } {
  const excess = codePointLength(next) - max;
  if (excess <= 0) return { text: next, caret };
  const before = next.slice(0, caret);
  const beforeLength = codePointLength(before);
  if (beforeLength >= excess) {
    const keep = codePointOffset(before, beforeLength - excess);
    return { text: before.slice(0, keep) + next.slice(caret), caret: keep };
  }
  const end = codePointOffset(next, max);
  return { text: next.slice(0, end), caret: Math.min(caret, end) };
}
