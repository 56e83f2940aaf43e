import type { CSSProperties, ReactNode } from "react";
import type { BuildContext } from "./build_context";
import { limitCodePoints, TextEditingController, TextRange, TextSelection, type TextEditingValue } from "./text_editing_controller";
import { EDITABLE_TEXT_VIEW } from "./inspection/editable";
import { State, StatefulView, type ViewProps } from "./view";

/** Rewrites what the user typed before it reaches the controller; `old` is the value before the edit. */
export type TextInputFormatter = (old: TextEditingValue, next: TextEditingValue) => TextEditingValue;

/** Keeps the text within `max` Unicode code points, taking the excess out of what was just typed. */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return (_old, next) => {
    const caret = next.selection.extentOffset < 0 ? next.text.length : next.selection.extentOffset;
    const limited = limitCodePoints(next.text, caret, max);
    if (limited.text === next.text) return next;
    return { text: limited.text, selection: TextSelection.collapsed(limited.caret), composing: TextRange.empty };
  };
}

export interface EditableTextProps extends ViewProps {
  /** The field's text; the field makes one of its own when none is given. */
  controller?: TextEditingController;
  /** Several lines, scrolling inside the field; one line otherwise. */
  multiline?: boolean;
  /** Shown while the text is empty. */
  hintText?: string;
  /** The keyboard's action key; with "done" (the default) Enter closes the keyboard instead of breaking the line. */
  textInputAction?: "done" | "newline";
  inputFormatters?: readonly TextInputFormatter[];
  style?: CSSProperties;
  /** Extra CSS for the hint text (the placeholder). */
  hintColor?: string;
}

let hintStyleCount = 0;

/**
 * A real editable DOM field (a textarea or an input) driven by a `TextEditingController`. The DOM
 * edits first; when the user has changed the text the formatters run and the controller takes the
 * result. While an input method composes (Chinese input, for one) nothing is cut or reported: the
 * composed text reaches the formatters and the controller once the composition ends. Text set on
 * the controller by code is written to the DOM at once; it skips the formatters.
 */
export class EditableText extends StatefulView<EditableTextProps> {
  static displayName = "EditableText";
  static [EDITABLE_TEXT_VIEW] = true;
  createState(): State<EditableTextProps> {
    return new EditableTextState();
  }
}

export class EditableTextState extends State<EditableTextProps> {
  private ownController: TextEditingController | null = null;
  private listened: TextEditingController | null = null;
  private field: HTMLTextAreaElement | HTMLInputElement | null = null;
  private composing = false;
  private readonly hintClass = `editable-hint-${++hintStyleCount}`;

  get controller(): TextEditingController {
    return this.widget.controller ?? (this.ownController ??= new TextEditingController());
  }

  /**
   * Replaces the whole text as a test tool types it: no selection, no composition, listeners told,
   * and the field rebuilt in the next frame.
   */
  replaceTextFromInspector(text: string): void {
    this.controller.value = { text, selection: TextSelection.invalid, composing: TextRange.empty };
    this.setState(() => undefined);
  }

  /** Whether an input method is composing in the field now. */
  get isComposing(): boolean {
    return this.composing;
  }

  override initState(): void {
    this.listen();
  }

  override didUpdateWidget(): void {
    this.listen();
  }

  private listen(): void {
    const controller = this.controller;
    if (this.listened === controller) return;
    this.listened?.removeListener(this.onControllerChanged);
    controller.addListener(this.onControllerChanged);
    this.listened = controller;
    this.writeDom();
  }

  private readonly onControllerChanged = (): void => {
    this.writeDom();
  };

  /** Puts the controller's value into the DOM when they differ; leaves a composition alone. */
  private writeDom(): void {
    const field = this.field;
    if (!field || this.composing) return;
    const { text, selection } = this.controller.value;
    if (field.value === text) return;
    field.value = text;
    const caret = selection.extentOffset < 0 ? text.length : Math.min(selection.extentOffset, text.length);
    if (document.activeElement === field) field.setSelectionRange(caret, caret);
  }

  private readonly attach = (field: HTMLTextAreaElement | HTMLInputElement | null): void => {
    this.field = field;
    this.writeDom();
  };

  /** Takes a finished edit from the DOM through the formatters into the controller. */
  private commit(): void {
    const field = this.field;
    if (!field) return;
    const old = this.controller.value;
    if (field.value === old.text) return;
    const caret = field.selectionEnd ?? field.value.length;
    let next: TextEditingValue = { text: field.value, selection: TextSelection.collapsed(caret), composing: TextRange.empty };
    for (const format of this.widget.inputFormatters ?? []) next = format(old, next);
    if (next.text !== field.value) {
      field.value = next.text;
      const at = Math.max(0, Math.min(next.selection.extentOffset, next.text.length));
      field.setSelectionRange(at, at);
    }
    this.controller.value = next;
  }

  private readonly onInput = (event: { nativeEvent: Event }): void => {
    const native = event.nativeEvent as InputEvent;
    if (this.composing || native.isComposing) return;
    this.commit();
  };

  private readonly onKeyDown = (event: { key: string; nativeEvent: KeyboardEvent; preventDefault(): void }): void => {
    if (event.key !== "Enter" || event.nativeEvent.isComposing || this.composing) return;
    if ((this.widget.textInputAction ?? "done") === "done") {
      event.preventDefault();
      this.field?.blur();
    }
  };

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const common = {
      ref: this.attach,
      "data-view": "EditableText",
      defaultValue: this.controller.text,
      placeholder: w.hintText,
      enterKeyHint: w.textInputAction === "newline" ? ("enter" as const) : ("done" as const),
      className: this.hintClass,
      onInput: this.onInput,
      onKeyDown: this.onKeyDown,
      onCompositionStart: () => {
        this.composing = true;
      },
      onCompositionEnd: () => {
        this.composing = false;
        this.commit();
      },
      style: { border: "none", outline: "none", background: "transparent", resize: "none", font: "inherit", color: "inherit", padding: 0, margin: 0, boxSizing: "border-box", ...w.style } as CSSProperties,
    };
    return (
      <>
        {w.hintColor ? <style>{`.${this.hintClass}::placeholder{color:${w.hintColor}}`}</style> : null}
        {w.multiline ? <textarea {...common} /> : <input type="text" {...common} />}
      </>
    );
  }

  override dispose(): void {
    this.listened?.removeListener(this.onControllerChanged);
    this.ownController?.dispose();
  }
}
