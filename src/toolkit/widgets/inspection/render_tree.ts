import { DomMark } from "../dom_marks";

/**
 * The render tree as the inspector sees it: the DOM. Toolkit views that only wrap one child (padding,
 * opacity, clips, offstage, gesture and semantics wrappers...) mark their element with a render kind,
 * so a walk can skip them; an unmarked element is a box of its own, never guessed from its markup.
 */
export const RenderKind = {
  /** Wrappers that pass their one child through, possibly adding an effect. */
  proxy: "proxy",
  /** Wrappers that place their one child at an offset (padding, align, positioned). */
  shifted: "shifted",
  /** Semantics wrappers that may hide their child from accessibility: their child is visited plainly. */
  excludeSemantics: "exclude-semantics",
  semanticsAnnotation: "semantics-annotation",
  /** A run of text: its text is its own. */
  paragraph: "paragraph",
} as const;

export const RENDER_KIND_ATTRIBUTE = "data-render";

const wrapperViews = new Set(["VisibilityDetector"]);

function kindOf(el: Element): string | null {
  return el.getAttribute(RENDER_KIND_ATTRIBUTE);
}

/** A single-child wrapper: marked as one (the page host's offstage slots are) and holding exactly one element. */
export function isSingleChildWrapper(el: Element): boolean {
  if (el.childElementCount !== 1) return false;
  const kind = kindOf(el);
  if (kind === RenderKind.proxy || kind === RenderKind.shifted || kind === RenderKind.excludeSemantics || kind === RenderKind.semanticsAnnotation) return true;
  if (el.hasAttribute(DomMark.offstage) || el.hasAttribute(DomMark.pageSlot)) return true;
  const view = el.getAttribute(DomMark.view);
  return view !== null && wrapperViews.has(view);
}

/** Wrappers whose child is visited plainly, since they may hide it from accessibility themselves. */
function visitsChildPlainly(el: Element): boolean {
  const kind = kindOf(el);
  return kind === RenderKind.excludeSemantics || kind === RenderKind.semanticsAnnotation;
}

/** The plain child visit: every child element, in order. */
export function plainChildren(el: Element): Element[] {
  return Array.from(el.children);
}

/** Hidden from accessibility: an offstage slot, or an element not shown (display none, visibility hidden, opacity 0). */
export function hiddenFromAccessibility(el: Element): boolean {
  if (el.getAttribute(DomMark.offstage) === "true") return true;
  if ((el as HTMLElement).hidden) return true;
  if (typeof getComputedStyle !== "function") return false;
  const style = getComputedStyle(el);
  return style.display === "none" || style.visibility === "hidden" || style.visibility === "collapse" || style.opacity === "0";
}

/** The child visit for accessibility: the children that are not hidden from it. */
export function accessibleChildren(el: Element): Element[] {
  return plainChildren(el).filter((c) => !hiddenFromAccessibility(c));
}

/** The compact children of `el`: its accessible children with single-child wrappers looked through. */
export function compactChildren(el: Element): Element[] {
  const out: Element[] = [];
  for (const child of accessibleChildren(el)) {
    let q: Element | null = child;
    while (q && isSingleChildWrapper(q)) {
      const next: Element[] = visitsChildPlainly(q) ? plainChildren(q) : accessibleChildren(q);
      q = next[0] ?? null;
    }
    if (q) out.push(q);
  }
  return out;
}

/** The nearest ancestor that is not a single-child wrapper, up to and including `top`; null above it. */
export function compactParent(el: Element, top: Element): Element | null {
  if (el === top) return null;
  for (let p = el.parentElement; p; p = p.parentElement) {
    if (p === top || !isSingleChildWrapper(p)) return p;
  }
  return null;
}

const objectReplacement = "\uFFFC";
const placeholderAttribute = "data-placeholder";

function paragraphText(el: Element): string {
  let text = "";
  for (const node of Array.from(el.childNodes)) {
    if (node.nodeType === 3) text += (node as Text).data;
    else if (node.nodeType === 1) {
      const child = node as Element;
      if (child.hasAttribute(placeholderAttribute)) text += objectReplacement;
      else if (child.hasAttribute("aria-label")) text += child.getAttribute("aria-label") ?? "";
      else text += paragraphText(child);
    }
  }
  return text;
}

function hasOwnText(el: Element): boolean {
  for (const node of Array.from(el.childNodes)) if (node.nodeType === 3 && (node as Text).data.trim() !== "") return true;
  return false;
}

/**
 * The text of a box: an editable's text (obscured fields as their dots, never in the clear), a
 * paragraph's text with span labels and placeholders, or "" for any other box. An unmarked element
 * with text of its own counts as a paragraph.
 */
export function renderText(el: Element | null): string {
  if (!el) return "";
  if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) {
    if (el instanceof HTMLInputElement && el.type === "password") return "\u2022".repeat(el.value.length);
    return el.value;
  }
  if (kindOf(el) === RenderKind.paragraph || hasOwnText(el)) return paragraphText(el);
  return "";
}

/** Whether the box is an editable text. */
export function isEditableBox(el: Element | null): boolean {
  return el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || (el instanceof HTMLElement && el.isContentEditable);
}
