import type { Platform } from "../handlers/index";

/** Height of the soft keyboard in logical pixels, with its suggestion bar. */
export const keyboardHeights: Record<Platform, number> = { ios: 336, android: 300 };

const notTyped = new Set(["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"]);

function isEditable(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).tagName !== "string") return false;
  const element = target as HTMLElement;
  if (element.tagName === "TEXTAREA") return true;
  if (element.tagName === "INPUT") return !notTyped.has((element as HTMLInputElement).type);
  return element.isContentEditable === true;
}

/**
 * The phone's soft keyboard: it comes up when the module focuses a text field and goes when the focus
 * leaves, and the host resizes the web view to the space above it, as an app that resizes for the
 * keyboard does. The module sees the smaller viewport.
 */
export class SoftKeyboard {
  private isShown = false;

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly keyboard: HTMLElement,
    private height: number,
    private screenHeight = 812,
  ) {
    this.apply();
  }

  /** The web view's screen changed (a rotation): the keyboard keeps its state over the new height. */
  setScreen(screenHeight: number, keyboardHeight: number): void {
    this.screenHeight = screenHeight;
    this.height = keyboardHeight;
    this.apply();
  }

  get shown(): boolean {
    return this.isShown;
  }

  show(): void {
    this.isShown = true;
    this.apply();
  }

  hide(): void {
    this.isShown = false;
    this.apply();
  }

  toggle(): void {
    if (this.isShown) this.hide();
    else this.show();
  }

  /** Follows the focus in a newly loaded module page; a reload starts with the keyboard down. */
  watch(page: Document): void {
    this.hide();
    page.addEventListener("focusin", (event) => {
      if (isEditable(event.target)) this.show();
    });
    page.addEventListener("focusout", (event) => {
      if (isEditable(event.target) && !isEditable(event.relatedTarget)) this.hide();
    });
  }

  private apply(): void {
    this.frame.style.height = `${this.isShown ? this.screenHeight - this.height : this.screenHeight}px`;
    this.frame.classList.toggle("keyboard-up", this.isShown);
    this.keyboard.hidden = !this.isShown;
    this.keyboard.style.height = `${this.height}px`;
  }
}
