/*
 * Checks that the host's list of containers and the module's own page stack stay in step while
 * pages are opened, shown, popped and lost by a reload. Tests drive the shell's controls, then
 * compare three of its lists (containers, history and page cache) with the page the module really
 * draws, read from the DOM inside its frame. Most checks poll, because a change on one side
 * reaches the other by messages.
 */
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("shell-stack");

/**
 * Parts of the option labels, opened in this order. The last one names a route the module does not
 * have; it still gets a container.
 */
const routes = ["user feedback", "open speaking", "a route the module lacks"];

async function openShell(query = "?platform=android"): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}${query}`, { timeout: 90_000 });
  // Until this message is listed the module's router is not ready, so a test must not open a route
  // earlier.
  await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, errors };
}

/**
 * Opens the routes one at a time and returns the container names in list order. The count taken
 * before the click is also the zero-based index of the container to come: with 1 present, nth(1)
 * is the second. Waiting for it keeps the openings from overlapping.
 */
async function openRoutes(page: Page): Promise<string[]> {
  for (const label of routes) {
    const option = page.locator("select.route-choice option", { hasText: label });
    // selectOption matches a label in full, while hasText accepts a part of it, so the option is
    // found by its text and then chosen by its value.
    await page.locator("select.route-choice").selectOption((await option.getAttribute("value"))!);
    const before = await page.locator(".containers li").count();
    await page.locator("button.open").click();
    await page.locator(".containers li").nth(before).waitFor();
  }
  return page.locator(".containers li").evaluateAll((lis) => lis.map((li) => (li as HTMLElement).dataset.route!));
}

const moduleFrame = (page: Page): Frame => page.frame({ url: /\/module\// })!;

/** The page the module draws on top: the last onstage page slot, by its container name. */
function shownPage(page: Page): Promise<string | null> {
  return moduleFrame(page).evaluate(() => {
    const slots = [...document.querySelectorAll<HTMLElement>('[data-page-slot][data-route-type^="QNPageRoute"]:not([data-offstage="true"])')];
    // Stacking order comes from the z-index, not from the place in the document, so the slots are
    // sorted and the highest taken. A slot named "gok|x" gives x; with no page onstage the result
    // is null.
    slots.sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex));
    return slots.at(-1)?.dataset.pageSlot?.replace(/^gok\|/, "") ?? null;
  });
}

const texts = (page: Page, selector: string) => page.locator(selector).allTextContents();

describe("host and module page stacks", () => {
  it("stay equal through Show and Pop: the revealed container's page comes back from the cache and is drawn", async () => {
    const { page, errors } = await openShell();
    const [a, b, c] = await openRoutes(page);
    await expect.poll(() => shownPage(page)).toBe(c);

    await page.locator(`.containers li[data-route="${a}"] button.show`).click();
    // Showing a, the lowest of the three, leaves it as the page drawn and moves b and c out of the
    // history into the cache.
    await expect.poll(() => texts(page, ".page-cache li")).toEqual([b, c]);
    await expect.poll(() => shownPage(page)).toBe(a);

    await page.locator(`.containers li[data-route="${a}"] button.pop`).click();
    // The host reveals c, its new top container, and tells the module with showPage.
    await expect.poll(() => shownPage(page)).toBe(c);
    expect(await texts(page, ".containers li .name")).toEqual([b, c]);
    await expect.poll(() => texts(page, ".history li")).toEqual(["ViewPageRoute /", `QNPageRoute ${c}`]);
    // Only c was needed again, so it alone left the cache; b waits there until its own container
    // is revealed.
    expect(await texts(page, ".page-cache li")).toEqual([b]);
    // Earlier steps may have sent showPage as well, so the newest entry is taken.
    const showSent = page.locator(`li.entry[data-method="showPage"]`).last();
    expect(await showSent.locator(".args").textContent()).toBe(`args: {"route": "${c}"}`);
    await expect.poll(() => showSent.locator(".reply").textContent()).toMatch(/: true$/);
    await page.screenshot({ path: resolve(screenshots, "shell-stack-after-pop.png") });

    // A back press closes c the same way and reveals b.
    await page.locator("button.back-press").click();
    await expect.poll(() => shownPage(page)).toBe(b);
    expect(await texts(page, ".containers li .name")).toEqual([b]);
    // With b drawn again, no page is left in the cache.
    await expect.poll(() => texts(page, ".page-cache li")).toEqual([]);
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("starts afresh when the web view reloads", async () => {
    const { page, errors } = await openShell();
    await openRoutes(page);
    await page.locator("#reload").click();
    // The old module's messages stay listed until the new web view's first script runs: wait for the reset.
    await expect.poll(() => page.locator(".containers li").count()).toBe(0);
    await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    // The new module's ready message heads the list, so nothing from the old module was kept.
    expect(await page.locator(".route-messages li").first().getAttribute("data-method")).toBe("onRouteChannelReady");
    await expect.poll(() => texts(page, ".history li")).toEqual(["ViewPageRoute /"]);
    expect(await page.locator("#phone-hint").isVisible()).toBe(true);
    // The new module opens pages as the first did.
    const [first] = await openRoutes(page);
    // Three containers, not six: the reload emptied the host's list as well as the module's stack.
    await expect.poll(() => texts(page, ".containers li .name")).toHaveLength(3);
    expect(first).toMatch(/#\d+$/);
    expect(errors).toEqual([]);
    await page.close();
  });
});
