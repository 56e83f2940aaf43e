import { FrameScheduler } from "../scheduler/frame_scheduler";
import { DomMark } from "./dom_marks";
import { Rect } from "./rect";

const fromDomRect = (r: DOMRect) => new Rect(r.left, r.top, r.right, r.bottom);

/** The part of `el` inside which its descendants are drawn, when it clips them; else null. */
function clipOf(el: Element): Rect | null {
  const cs = getComputedStyle(el);
  const clipsOverflow = cs.overflowX !== "visible" || cs.overflowY !== "visible" || /\bpaint\b|\bstrict\b|\bcontent\b/.test(cs.contain);
  const border = el.getBoundingClientRect();
  if (clipsOverflow && el instanceof HTMLElement && el.offsetWidth > 0 && el.offsetHeight > 0) {
    // Descendants are clipped at the padding box; scale the borders by any transform above.
    const sx = border.width / el.offsetWidth;
    const sy = border.height / el.offsetHeight;
    const left = border.left + el.clientLeft * sx;
    const top = border.top + el.clientTop * sy;
    return new Rect(left, top, left + el.clientWidth * sx, top + el.clientHeight * sy);
  }
  if (clipsOverflow || cs.clipPath !== "none") return fromDomRect(border);
  return null;
}

/**
 * The geometry a visibility detector reads when its batch is processed: the element's box in
 * global logical pixels (transforms included) and the window cut by every clipping ancestor.
 * A rounded clip counts as its outer rectangle and a clip path as its box; what merely covers
 * the element (an overlay above it) is not a clip.
 */
export function measureDetectorGeometry(el: Element): { childBounds: Rect; clipRect: Rect } {
  let clipRect = new Rect(0, 0, window.innerWidth, window.innerHeight);
  for (let at = el.parentElement; at && at !== document.documentElement; at = at.parentElement) {
    const clip = clipOf(at);
    if (clip) clipRect = clipRect.intersect(clip);
  }
  return { childBounds: fromDomRect(el.getBoundingClientRect()), clipRect };
}

/** Whether `el` sits in an offstage part of the tree (a cached or covered page), which is not painted. */
export function isOffstage(el: Element): boolean {
  return el.closest(`[${DomMark.offstage}="true"]`) !== null;
}

let triggersInstalled = false;
const requestFrame = () => FrameScheduler.instance.scheduleFrame();

/**
 * Makes scrolling of any element and resizing of the window ask for a frame, so that detectors,
 * which look at their geometry once per frame, see moves that no view rebuild caused.
 * Installed once; frames are asked for only while something moves.
 */
export function installVisibilityTriggers(): void {
  if (triggersInstalled || typeof document === "undefined") return;
  triggersInstalled = true;
  document.addEventListener("scroll", requestFrame, { capture: true, passive: true });
  window.addEventListener("resize", requestFrame, { passive: true });
  window.visualViewport?.addEventListener("resize", requestFrame, { passive: true });
}

/** Watches elements' sizes and asks for a frame when one changes. */
export function observeResizes(): { observe(el: Element): void; unobserve(el: Element): void } {
  if (typeof ResizeObserver === "undefined") return { observe() {}, unobserve() {} };
  const observer = new ResizeObserver(requestFrame);
  return { observe: (el) => observer.observe(el), unobserve: (el) => observer.unobserve(el) };
}
