/*
 * Plays one open speaking exercise from the question to the submission by clicking in the module's
 * frame, and judges it by the requests the module sends on a single channel. The traffic helper
 * reads those entries from the shell's panel as pairs of method and argument text, and methods
 * keeps the names alone. The steps depend on each other: the question must end before recording
 * starts, and a recording must be done before it can be submitted.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("open-speak");
const channel = "zo/zo_question_flutter";

/** The exercise's traffic as the shell lists it: [method, args text], oldest first. */
const traffic = (page: Page) =>
  page.locator(`li.entry[data-channel="${channel}"]`).evaluateAll((items) =>
    items.map((li) => [(li as HTMLElement).dataset.method ?? "", li.querySelector(".args")?.textContent ?? ""] as const),
  );
const methods = async (page: Page) => (await traffic(page)).map(([m]) => m);

describe("open speaking exercise in the simulated host", () => {
  it("goes from the question through a recording to one submission, every request in order", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    const frame = page.frameLocator("#web-view");
    // Opened from the shell's own sample route, as a newcomer would.
    const value = await page.locator("select.route-choice option").evaluateAll((options) => (options as HTMLOptionElement[]).find((o) => /^open speaking( \(|$)/.test(o.textContent ?? ""))?.value);
    // The pattern above takes the label "open speaking" alone or followed by a bracket, as in
    // "open speaking (", but no longer label that merely starts with the same words.
    await page.locator("select.route-choice").selectOption(value!);
    await page.locator("button.open").click();

    await expect.poll(() => methods(page), { timeout: 10_000 }).toEqual(expect.arrayContaining(["firstFrame"]));
    const start = await methods(page);
    expect(start.slice(0, 3)).toEqual(["fetchImagePath", "stopAllAudio", "setVidState"]);
    // The poll above is content with one or more firstFrame entries, so the exact count needs its
    // own check.
    expect(start.filter((m) => m === "firstFrame")).toHaveLength(1);
    // Index 2 is the setVidState call, as the order check above has just established; the skipped
    // first element is its method name.
    const [, questionArgs] = (await traffic(page))[2];
    expect(questionArgs).toContain("open-speak-question");
    expect(questionArgs).toContain(`"isLocalUrl": false`);
    await page.screenshot({ path: resolve(screenshots, "open-speak-question.png") });

    // The host ends the question after 3 s; 2 s later the tap hint and prompt 1.
    await expect.poll(async () => (await traffic(page)).some(([m, a]) => m === "playAudio" && a.includes(`"id": 1`)), { timeout: 10_000 }).toBe(true);
    await frame.locator("[data-view=RecordButton]").click();
    await expect.poll(() => methods(page)).toEqual(expect.arrayContaining(["startRecord"]));
    await frame.locator("[data-view=StopButton]").waitFor();
    await page.screenshot({ path: resolve(screenshots, "open-speak-recording.png") });
    await page.waitForTimeout(1100);
    await frame.locator("[data-view=StopButton]").click();
    await frame.locator("[data-view=RecordDoneWidget]").waitFor({ timeout: 10_000 });
    const afterRecord = await traffic(page);
    // Comparing the whole mapped list proves two things at once: stopRecord was sent exactly once,
    // and its arguments name the tap on the stop button.
    expect(afterRecord.filter(([m]) => m === "stopRecord").map(([, a]) => a)).toEqual([expect.stringContaining("click_stop")]);
    // The question's video was sent with isLocalUrl false; the recording is played from the host's
    // own path and must be marked true.
    expect(afterRecord.some(([m, a]) => m === "setVidState" && a.includes("/host/recordings/") && a.includes(`"isLocalUrl": true`))).toBe(true);
    await page.screenshot({ path: resolve(screenshots, "open-speak-recorded.png") });

    await frame.locator("[data-view=SubmitButton]").click();
    // The second tap is forced, which skips Playwright's checks that the button can be clicked, so
    // it is sent even if the first tap disabled or covered the button. It must not lead to a
    // second submitResult.
    await frame.locator("[data-view=SubmitButton]").click({ force: true });
    await expect.poll(() => methods(page)).toEqual(expect.arrayContaining(["submitResult"]));
    const end = await methods(page);
    expect(end.filter((m) => m === "submitResult")).toHaveLength(1);
    // The slice takes the submission and the entry just before it: with submitResult at index 9 it
    // yields entries 8 and 9. Audio has to be stopped immediately before the result goes out.
    expect(end.slice(end.indexOf("submitResult") - 1, end.indexOf("submitResult") + 1)).toEqual(["stopAllAudio", "submitResult"]);
    await expect.poll(() => page.locator(".open-speak-submissions li").count()).toBe(1);
    await page.screenshot({ path: resolve(screenshots, "open-speak-submitted.png") });
    expect(errors).toEqual([]);
    await page.close();
  });
});
