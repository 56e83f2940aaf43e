/*
 * Checks DeviceView against a real RouteAppHost and SoftKeyboard, with the shell host and window
 * replaced by small fakes. Opening or rotating a page on the route host makes the view lay itself
 * out again; the tests then read the resulting styles and data attributes. The fake host notes the
 * frame's size whenever padding is set, which is how the order of insets and size becomes visible.
 */
import { RouteAppHost } from "../handlers/qn_route_app";
import { defaultSettings, type DeviceKind, type Insets, type Platform } from "../handlers/index";
import type { HostContext } from "../handlers/handler";
import { DeviceView } from "./device_view";
import type { ShellHost } from "./shell_host";
import { SoftKeyboard } from "./soft_keyboard";

/**
 * The default window of 1400 by 900 counts as wide, leaving 1400 - 668 = 732 pixels across and 900
 * - 52 = 848 down for the device with its bezel. The scales expected below follow from these two
 * numbers.
 */
async function rig(platform: Platform, device: DeviceKind, size = { width: 1400, height: 900 }) {
  const settings = defaultSettings(platform, device);
  const slot = document.body.appendChild(document.createElement("div"));
  const phone = slot.appendChild(document.createElement("section"));
  const frame = phone.appendChild(document.createElement("iframe"));
  const keyboard = new SoftKeyboard(frame, phone.appendChild(document.createElement("div")), 300);
  // The web view's size at each change of the insets: the module must find new insets when it is resized.
  const seen: Array<{ sizeBefore: string; padding: Insets }> = [];
  const host = {
    settings,
    // Reads the frame's style before the view has changed it, so sizeBefore is the old size if the
    // insets come first. The padding is copied so that a later change to the passed object cannot
    // alter the record.
    setPadding(padding: Insets) {
      Object.assign(settings.padding, padding);
      seen.push({ sizeBefore: `${frame.style.width}×${frame.style.height}`, padding: { ...padding } });
    },
  } as unknown as ShellHost;
  const routes = new RouteAppHost();
  const context: HostContext = { settings, invokeModule: async () => true };
  await routes.handler.handle({ method: "onRouteChannelReady", arguments: null }, context);
  // Listeners are dropped, so no resize event reaches the view and the room stays fixed for the
  // whole test.
  const window = { innerWidth: size.width, innerHeight: size.height, addEventListener: () => {} } as unknown as Window;
  new DeviceView({ slot, phone, frame, keyboard }, host, routes, window);
  return { routes, context, frame, slot, phone, seen, settings };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe("device view", () => {
  it("turns the web view with the top container, the new insets in place before the new size", async () => {
    const { routes, context, frame, seen, phone } = await rig("ios", "phone");
    await routes.navigateTo(context, "/pvm/flutter/question", null, "q");
    await settle();
    expect([frame.style.width, frame.style.height, phone.dataset.orientation]).toEqual(["812px", "375px", "landscape"]);
    // The size before is still the upright one from the layout done in the constructor, while the
    // insets are already those for landscape. Setting the width first would show 812px here.
    expect(seen.at(-1)).toEqual({ sizeBefore: "375px×812px", padding: { top: 0, right: 44, bottom: 21, left: 44 } });
    expect(phone.querySelectorAll(".side-inset")).toHaveLength(2);
    expect(phone.querySelector(".status-bar")).toBeNull();
    routes.rotate("q");
    await settle();
    expect(seen.at(-1)).toEqual({ sizeBefore: "812px×375px", padding: { top: 44, right: 0, bottom: 34, left: 0 } });
    expect([frame.style.width, frame.style.height]).toEqual(["375px", "812px"]);
    expect([phone.querySelectorAll(".side-inset").length, (phone.querySelector(".status-bar") as HTMLElement).style.height]).toEqual([0, "44px"]);
  });

  // The bezel adds 20 pixels to each dimension. The upright phone needs 395 by 832 and fits, so
  // its scale is 1. In landscape it needs 832 across, and 732 / 832 gives 0.88. The upright tablet
  // is limited by height: 848 / 1044 is 0.812. The landscape tablet gets 732 / 1300, or 0.563; its
  // width reads 731 because the product falls just under 732 in floating point and is floored.
  it.each([
    ["a phone upright", "android", "phone", "/pvm/mine/flutter_feedback", 1, "395px", "832px", "375px"],
    ["a phone in landscape", "android", "phone", "/pvm/flutter/question", 0.88, "732px", "347px", "812px"],
    ["a tablet upright", "ios", "tablet", "/pvm/course/free_course_report_zo", 0.812, "640px", "848px", "768px"],
    ["a tablet in landscape", "android", "tablet", "/pvm/question/zo/open_speak", 0.563, "731px", "461px", "1280px"],
  ] as const)("draws %s smaller only where the 1400×900 shell has no room", async (_what, platform, device, url, scale, width, height, frameWidth) => {
    const { routes, context, slot, frame } = await rig(platform, device);
    await routes.navigateTo(context, url, null, "p");
    await settle();
    expect([Number(slot.dataset.scale), slot.style.width, slot.style.height]).toEqual([scale, width, height]);
    // The module's own size stays the device's.
    expect(frame.style.width).toBe(frameWidth);
  });
});
