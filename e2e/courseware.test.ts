/*
 * Opens courseware routes from the shell's own route list and checks them mostly by the calls the
 * shell logs: picture paths, file reads, answers, media states and the closing of the container.
 * openShell waits for the module to be ready, openRoute picks a route by its label, and entries
 * finds the log lines of one method, on which the tests poll because calls arrive in their own
 * time. The first test is one session played in order, so its counts build on the steps before.
 */
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("courseware");

async function openShell(): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, errors };
}

/**
 * The label only has to contain the given text, and the first match wins; the choice itself is
 * made by the option's value. A label that matches nothing times out at getAttribute.
 */
async function openRoute(page: Page, label: string): Promise<void> {
  const option = page.locator("select.route-choice option", { hasText: label }).first();
  await page.locator("select.route-choice").selectOption((await option.getAttribute("value"))!);
  await page.locator("button.open").click();
}

/**
 * Looks once, without waiting, so it is called after openShell has seen the module's ready
 * message.
 */
const moduleFrame = (page: Page): Frame => page.frame({ url: /\/module\// })!;
/**
 * A locator is evaluated anew on each read, which lets the polls see entries logged after it was
 * made.
 */
const entries = (page: Page, method: string) => page.locator(`li.entry[data-method="${method}"]`);

describe("the courseware page in the simulated host", () => {
  it("opens with local copies from the host's cache, reports a wrong tap, pauses on background and closes after a right answer", async () => {
    const { page, errors } = await openShell();
    await openRoute(page, "courseware question");
    const frame = moduleFrame(page);
    await frame.locator("[data-view=QuestionTemplate]").waitFor({ timeout: 10_000 });
    // Every picture not preloaded is asked for once; the host answers paths in its cache folder.
    // The page asks once its first frame is drawn; wait until the host has answered every ask.
    const replies = () => entries(page, "fetchImagePath").locator(".reply").allTextContents();
    // Wait for at least four answered asks first. Without this, the next poll for "none still
    // waiting" would pass at once on an empty log.
    await expect.poll(async () => (await replies()).filter((r) => !r.includes("waiting for reply")).length, { timeout: 20_000 }).toBeGreaterThan(3);
    await expect.poll(async () => (await replies()).filter((r) => r.includes("waiting for reply")), { timeout: 20_000 }).toEqual([]);
    // Matches a reply ending in, for example, "/host/cache/12_apple.png" with its closing quote: a
    // number, an underscore, then a lower-case name.
    for (const reply of await entries(page, "fetchImagePath").locator(".reply").allTextContents()) expect(reply).toMatch(/"\/host\/cache\/\d+_[a-z_0-9]+\.(png|gif)"$/);
    await expect.poll(() => entries(page, "read").count()).toBeGreaterThan(3);

    await frame.locator('[data-option="o2"]').click();
    // The whole list is compared, so reporting the same tap twice would fail. The first wrong tap
    // already carries a tryCount of 2.
    await expect.poll(() => entries(page, "postQuestionAnswer").locator(".args").allTextContents()).toEqual(['args: {"isCorrect": false, "tryCount": 2}']);

    // The app goes to the background and comes back: the question audio playing pauses and resumes.
    await frame.locator("[data-view=AudioSpineWidget]").click();
    // The audio must have reported a state before the app goes to the background, or there would
    // be nothing to pause.
    await expect.poll(() => entries(page, "notifyVidState").count()).toBeGreaterThan(0);
    await page.locator("select.lifecycle-state").selectOption("background");
    await page.locator("button.send-lifecycle").click();
    await page.locator("select.lifecycle-state").selectOption("foreground");
    await page.locator("button.send-lifecycle").click();
    // arrayContaining ignores order and other entries, such as asks made before the lifecycle
    // changes.
    await expect.poll(() => entries(page, "setVidState").locator(".args").allTextContents()).toEqual(
      expect.arrayContaining(['args: {"vid": "sample-count-question", "state": 3}', 'args: {"vid": "sample-count-question", "state": 2}']),
    );

    // The right answer takes two taps but makes one report, so the count goes from 1, the wrong
    // tap, to 2.
    await frame.locator('[data-option="o3"]').click();
    await frame.locator('[data-option="o3b"]').click();
    await expect.poll(() => entries(page, "postQuestionAnswer").count(), { timeout: 10_000 }).toBe(2);
    await page.screenshot({ path: resolve(screenshots, "courseware-shell-answered.png") });
    // The explanation plays to its end, then the host is asked to close the container.
    await expect.poll(() => entries(page, "closeContainer").count(), { timeout: 10_000 }).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("broken courseware shows the failed-build view in the page's place, is reported, and the router opens the next page", async () => {
    const { page } = await openShell();
    await openRoute(page, "courseware: broken JSON");
    const frame = moduleFrame(page);
    // Waiting for the error report first gives the zero count below its meaning: it is read after
    // the build has failed, not before the page had time to appear.
    await expect.poll(() => entries(page, "Monitor.monitorDartError").count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await frame.locator("[data-view=QuestionPage]").count()).toBe(0);
    await openRoute(page, "courseware: position sort");
    await frame.locator("[data-view=PositionSortQuestion], [data-view=QuestionTemplate]").first().waitFor({ timeout: 10_000 });
    // Both opens are answered with true, the broken one included: a page that fails to build still
    // counts as opened for the router.
    await expect.poll(() => entries(page, "navigateTo").locator(".reply").allTextContents()).toEqual([expect.stringMatching(/true$/), expect.stringMatching(/true$/)]);
    await page.screenshot({ path: resolve(screenshots, "courseware-shell-position-sort.png") });
    await page.close();
  });
});
