/**
 * Hides the on-screen keyboard: the focused editable element (if any) loses the focus. The web view
 * closes its keyboard when no editable element has the focus. Does nothing when none has it.
 */
export function hideKeyboard(): void {
  if (typeof document === "undefined") return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && isEditable(active)) active.blur();
}

/** Whether `element` takes text input (and so brings up the keyboard when focused). */
export function isEditable(element: Element): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return !element.readOnly && !element.disabled && !["button", "checkbox", "radio", "submit", "file", "range", "color"].includes(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}
