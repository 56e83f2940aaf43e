import { deviceScreen, type Orientation, type RouteAppHost } from "../handlers/index";
import { drawPhoneFrame } from "./phone_frame";
import type { ShellHost } from "./shell_host";
import { keyboardHeights, type SoftKeyboard } from "./soft_keyboard";

export interface DeviceViewParts {
  /** Holds the phone at its drawn (scaled) size, so the columns beside it move with it. */
  slot: HTMLElement;
  phone: HTMLElement;
  frame: HTMLIFrameElement;
  keyboard: SoftKeyboard;
}

/** Room the shell's other columns and bars take, as shell.css lays them out (wide and narrow layouts). */
const wideLayout = { minWidth: 1101, width: 24 + 24 + 320 + 300, height: 36 + 16 };
const narrowLayout = { width: 24 + 12 + 300 };
/** The phone's bezel around the web view, on each side. */
const bezel = 10;

/**
 * The device's web view in the shell: held the way the top container is, at the size and insets of the
 * host's device in that orientation. A rotation changes the insets the module reads first and then the web
 * view's size, so the module's resize finds the new insets when it lays out again. The whole device is
 * drawn smaller where the shell's window has no room for it; the module's own size never changes for that.
 */
export class DeviceView {
  private orientation: Orientation | null = null;

  constructor(
    private readonly parts: DeviceViewParts,
    private readonly host: ShellHost,
    private readonly routes: RouteAppHost,
    private readonly window: Window,
  ) {
    routes.addListener(() => this.follow());
    window.addEventListener("resize", () => this.fit());
    this.follow();
  }

  /** How the web view is held now. */
  get current(): Orientation {
    return this.orientation ?? "portrait";
  }

  private follow(): void {
    const orientation = this.routes.topOrientation;
    if (orientation === this.orientation) return;
    this.orientation = orientation;
    const { platform, device } = this.host.settings;
    const screen = deviceScreen(platform, device, orientation);
    this.host.setPadding(screen.padding);
    drawPhoneFrame(this.parts.phone, { platform, device, orientation, screen });
    this.parts.frame.style.width = `${screen.width}px`;
    const keyboard = keyboardHeights[platform];
    this.parts.keyboard.setScreen(screen.height, orientation === "portrait" ? keyboard : Math.round(keyboard * 0.6));
    this.fit();
  }

  private fit(): void {
    const { phone, slot } = this.parts;
    const { platform, device } = this.host.settings;
    const screen = deviceScreen(platform, device, this.current);
    const width = screen.width + 2 * bezel;
    const height = screen.height + 2 * bezel;
    const wide = this.window.innerWidth >= wideLayout.minWidth;
    const roomX = this.window.innerWidth - (wide ? wideLayout.width : narrowLayout.width);
    const roomY = wide ? this.window.innerHeight - wideLayout.height : Infinity;
    const scale = Math.max(0.25, Math.min(1, roomX / width, roomY / height));
    phone.style.transform = scale < 1 ? `scale(${scale})` : "";
    slot.style.width = `${Math.floor(width * scale)}px`;
    slot.style.height = `${Math.floor(height * scale)}px`;
    slot.dataset.scale = String(Math.round(scale * 1000) / 1000);
  }
}
