/*
 * Opens each sample route on four combinations of platform and device, and checks the web view's
 * size and insets, that something is drawn, and that closing the page leaves the home route alone.
 * The expected sizes come from deviceScreen, the drawn content from contentShare, which works on a
 * screenshot, and the actual sizes from webViewMetrics inside the module's frame. Routes run one
 * after another on a single browser page per device, so each must leave the container stack empty
 * for the next. A second suite turns the device while a page is open.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { decode } from "fast-png";
import type { Frame, Page } from "playwright-core";
import { containerOrientation, deviceScreen, type DeviceKind, type DeviceScreen, type Platform } from "../host/handlers/index";
import { sampleRoutes } from "../host/shell/sample_routes";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("sample-routes");

/** Routes whose whole shell is kept as a screenshot, beside the web view's own. */
const shellShots = new Set(["courseware: shape choice", "zo study report", "user feedback"]);

/**
 * The share of the web view's pixels inside its safe area (the frame's status bar and home indicator left
 * out) that differ clearly from the commonest colour there: a blank page (one colour, or a stage drawn off
 * screen) has next to none.
 */
function contentShare(png: Uint8Array, screen: DeviceScreen): number {
  const { data, width, height, channels } = decode(png);
  // The screenshot may have more pixels than the screen has units: 750 pixels for a width of 375
  // give a scale of 2, and a top inset of 44 then covers 88 rows.
  const scale = width / screen.width;
  // Rounding up at the start and down at the end keeps edge pixels that lie partly in an inset out
  // of the count.
  const [x0, x1] = [Math.ceil(screen.padding.left * scale), Math.floor(width - screen.padding.right * scale)];
  const [y0, y1] = [Math.ceil(screen.padding.top * scale), Math.floor(height - screen.padding.bottom * scale)];
  // Yields the offset of each pixel's first channel, row by row. A generator can be run through
  // once, so both loops below call this anew.
  const pixels = function* () {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) yield (y * width + x) * channels;
  };
  const counts = new Map<number, number>();
  // Keeps the top five bits of each channel, so nearly equal shades count as one colour. Red 255,
  // green 128 and blue 7 become 31, 16 and 0, packed as 32256.
  const key = (i: number) => ((data[i] >> 3) << 10) | ((data[i + 1] >> 3) << 5) | (data[i + 2] >> 3);
  for (const i of pixels()) counts.set(key(i), (counts.get(key(i)) ?? 0) + 1);
  // On a tie the colour met first stays. reduce has no starting value here, so the area must hold
  // at least one pixel.
  const common = [...counts.entries()].reduce((a, b) => (b[1] > a[1] ? b : a))[0];
  // Unpacking gives the lowest shade of the group: white comes back as 248 per channel.
  const [r, g, b] = [(common >> 10) << 3, ((common >> 5) & 31) << 3, (common & 31) << 3];
  let differing = 0;
  // A pixel of the common group is at most 7 off per channel, 21 in total, so the bound of 60
  // never counts it as different.
  for (const i of pixels()) if (Math.abs(data[i] - r) + Math.abs(data[i + 1] - g) + Math.abs(data[i + 2] - b) > 60) differing++;
  return differing / ((x1 - x0) * (y1 - y0));
}

const moduleFrame = (page: Page): Frame => page.frame({ url: /\/module\// })!;

/**
 * Reads the size and the insets as the module itself sees them. The insets are copied into a plain
 * object so that they can be returned and compared.
 */
function webViewMetrics(page: Page) {
  return moduleFrame(page).evaluate(() => {
    const bridge = (window as unknown as { __hostBridge: { padding: Record<string, number> } }).__hostBridge;
    return { width: innerWidth, height: innerHeight, padding: { ...bridge.padding } };
  });
}

/**
 * Makes a label fit for a file name: "courseware: shape choice" becomes "courseware-shape-choice".
 */
const slug = (text: string) => text.replace(/[^A-Za-z0-9]+/g, "-").replace(/^-|-$/g, "").toLowerCase();

const devices: Array<[Platform, DeviceKind]> = [
  ["android", "phone"],
  ["ios", "phone"],
  ["android", "tablet"],
  ["ios", "tablet"],
];

describe("every sample route on every device", () => {
  // The four cases run at the same time, each with its own browser page and folder. expect is
  // taken from the test's context so that concurrent assertions belong to the right case.
  it.concurrent.for(devices)(
    "%s %s: each route opens at its orientation and shows its page",
    { timeout: 600_000 },
    async ([platform, device], { expect }) => {
      const folder = resolve(screenshots, "routes", `${platform}-${device}`);
      mkdirSync(folder, { recursive: true });
      const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
      const errors: string[] = [];
      page.on("pageerror", (e) => errors.push(e.message));
      await page.goto(`${shell.server.url}?platform=${platform}&device=${device}`, { timeout: 90_000 });
      await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 30_000 });
      const webView = page.locator("#web-view");
      const history = page.locator(".history li");
      for (const [index, sample] of sampleRoutes.entries()) {
        const what = `${sample.label} on ${platform} ${device}`;
        // The options' values are the positions in sampleRoutes.
        await page.locator("select.route-choice").selectOption(String(index));
        await page.locator("button.open").click();
        if (sample.closes) {
          // The module asks to close the page while the host is still opening it: the host's stack ends empty.
          await expect.poll(() => page.locator('.route-messages li[data-method="popFlutterView"]').count(), { timeout: 30_000 }).toBeGreaterThan(0);
          await expect.poll(() => page.locator(".containers li").count(), { timeout: 30_000, message: what }).toBe(0);
          await expect.poll(() => history.allTextContents(), { timeout: 30_000, message: what }).toEqual(["ViewPageRoute /"]);
          continue;
        }
        await expect.poll(() => page.locator(".route-status").textContent(), { timeout: 30_000, message: what }).toBe(`navigateTo ${sample.url}: true`);
        const screen = deviceScreen(platform, device, containerOrientation(sample.url));
        expect(await webViewMetrics(page), what).toEqual({ width: screen.width, height: screen.height, padding: screen.padding });
        // The page has what it asked the host and its back ends for before it is judged.
        await expect.poll(() => page.locator('li.entry[data-reply="waiting"]').count(), { timeout: 30_000, message: what }).toBe(0);
        // Declared outside the poll so that the file written below is the very screenshot that
        // passed.
        let shot: Uint8Array = new Uint8Array();
        // Drawing can go on after the last reply, so screenshots are repeated until one has
        // content. The bound is low on purpose of sparse pages: in an area of 200000 pixels, more
        // than 100 must differ.
        await expect
          .poll(
            async () => {
              shot = await webView.screenshot();
              return contentShare(shot, screen);
            },
            { timeout: 30_000, message: `${what} shows content` },
          )
          .toBeGreaterThan(0.0005);
        // An error view also has pixels that differ from its background, so the content check
        // alone would let it pass.
        expect(await moduleFrame(page).locator("[data-view=MarrowErrorWidget]").count(), `${what} has no failed-build view`).toBe(0);
        writeFileSync(resolve(folder, `${String(index).padStart(2, "0")}-${slug(sample.label)}.png`), shot);
        if (shellShots.has(sample.label)) await page.screenshot({ path: resolve(screenshots, `shell-${platform}-${device}-${slug(sample.label)}.png`) });
        // The last container is the one on top. The stack must be empty again before the next
        // route is opened.
        await page.locator(".containers li button.pop").last().click();
        await expect.poll(() => page.locator(".containers li").count(), { timeout: 30_000, message: what }).toBe(0);
        await expect.poll(() => history.allTextContents(), { timeout: 30_000, message: what }).toEqual(["ViewPageRoute /"]);
      }
      // The router messages, more than the panel keeps, still show the newest.
      expect(await page.locator(".route-messages").evaluate((l) => l.scrollTop + l.clientHeight >= l.scrollHeight - 4)).toBe(true);
      // With no container left, the web view is held upright again.
      const upright = deviceScreen(platform, device, "portrait");
      expect(await webViewMetrics(page)).toEqual({ width: upright.width, height: upright.height, padding: upright.padding });
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});

describe("turning the device", () => {
  it("rotates the top container from the page-stack panel; the module lays out again at the new size and insets", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${shell.server.url}?platform=ios&device=phone`, { timeout: 90_000 });
    await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 30_000 });
    const open = async (label: string) => {
      await page.locator("select.route-choice").selectOption(String(sampleRoutes.findIndex((r) => r.label === label)));
      await page.locator("button.open").click();
    };
    const screen = (orientation: "portrait" | "landscape") => {
      const s = deviceScreen("ios", "phone", orientation);
      return { width: s.width, height: s.height, padding: s.padding };
    };
    // A locator is resolved anew at each use, so it can be made before the exercise is open.
    const stage = moduleFrame(page).locator("[data-view=QuestionTemplate]").first();
    const stageWidth = async () => (await stage.evaluate((e) => e.getBoundingClientRect().width));

    await open("courseware: shape choice");
    await stage.waitFor({ timeout: 30_000 });
    await expect.poll(() => webViewMetrics(page)).toEqual(screen("landscape"));
    // The frame has its new size before the module has necessarily laid out again, so the stage's
    // width is polled on its own.
    await expect.poll(stageWidth).toBeGreaterThan(700);
    expect(await page.locator("#phone .side-inset").count()).toBe(2);

    await page.locator(".containers li button.rotate").click();
    await expect.poll(() => webViewMetrics(page)).toEqual(screen("portrait"));
    await expect.poll(stageWidth).toBeLessThanOrEqual(375);
    expect(await page.locator(".containers li").getAttribute("data-orientation")).toBe("portrait");
    await page.screenshot({ path: resolve(screenshots, "shell-ios-phone-shape-choice-turned-upright.png") });

    // A portrait page opened over it turns the web view; closing that page turns it back for the exercise.
    await page.locator(".containers li button.rotate").click();
    await expect.poll(() => webViewMetrics(page)).toEqual(screen("landscape"));
    // From here two containers are open, which is why the pop button is taken with last.
    await open("user feedback");
    await expect.poll(() => webViewMetrics(page)).toEqual(screen("portrait"));
    await expect.poll(() => page.locator(".containers li").count()).toBe(2);
    await page.locator(".containers li button.pop").last().click();
    await expect.poll(() => page.locator(".containers li").count()).toBe(1);
    await expect.poll(() => webViewMetrics(page)).toEqual(screen("landscape"));
    // The exercise is wide again without another click on its rotate button, so its container kept
    // its own orientation while it was covered.
    await expect.poll(stageWidth).toBeGreaterThan(700);
    expect(errors).toEqual([]);
    await page.close();
  });
});
