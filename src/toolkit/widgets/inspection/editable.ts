import { FiberTag, type Fiber } from "./fiber";

/** Marks a view class as the toolkit's editable text: the inspector types into it through its controller. */
export const EDITABLE_TEXT_VIEW = Symbol.for("toolkit.editableTextView");

/** What an editable text view offers the inspector: its whole text replaced as if typed, listeners told. */
export interface InspectableEditableText {
  replaceTextFromInspector(text: string): void;
}

/** The editable text view state of an element, when the element is one. */
export function editableTextOf(fiber: Fiber): InspectableEditableText | null {
  if (fiber.tag !== FiberTag.ClassComponent) return null;
  const type = fiber.type as { [EDITABLE_TEXT_VIEW]?: unknown } | null;
  if (!type || type[EDITABLE_TEXT_VIEW] !== true) return null;
  // A stateful view keeps its behaviour in its state; a plain class component in itself.
  const instance = fiber.stateNode as (Partial<InspectableEditableText> & { viewState?: Partial<InspectableEditableText> }) | null;
  const target = instance?.viewState ?? instance;
  return target && typeof target.replaceTextFromInspector === "function" ? (target as InspectableEditableText) : null;
}
