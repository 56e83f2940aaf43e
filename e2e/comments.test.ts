/*
 * Opens the two teacher-comments routes in the simulated host and judges them from two sides: what
 * the module's frame shows, and which calls the shell's panel has logged. openShell hands each
 * test the page, the module's frame and an array that goes on collecting page errors, so that
 * array is checked at the end. The tests tap and scroll in the frame, then wait for a card, a
 * footer or a panel entry before they read counts or order.
 */
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { route, screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("comments");

/**
 * A snapshot of the method names in panel order, which the tests take as the order of the calls.
 * Calls logged later are not in it, so it is taken once the awaited content is on screen.
 */
const methodsInPanel = (page: Page) => page.locator("li.entry[data-method]").evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.method ?? ""));

async function openShell(): Promise<{ page: Page; frame: Frame; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"] .reply').waitFor({ timeout: 20_000 });
  // A click on the shell lets its media element play, as a tap in the app would.
  await page.locator("#clear").click();
  // The frame is looked up once by its address, without waiting. The module's ready message has
  // been logged by then, so its frame exists and the assertion holds.
  return { page, frame: page.frame({ url: /\/module\// })!, errors };
}

/**
 * scrollHeight is more than the furthest possible offset; the browser clamps it, which lands
 * exactly at the end.
 */
async function scrollListToEnd(frame: Frame): Promise<void> {
  await frame.locator('[data-view="SmartRefresher"]').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

describe("teacher-comments pages in the simulated host", () => {
  it("zu: starts the RPC client before the list, asks a failed page again, and plays an audio through the host", async () => {
    const { page, frame, errors } = await openShell();
    expect(await route(page, "navigateTo", { url: "/pvm/work_wall/comment_detail_zu", route: "zu#1", params: { group_id: 2003, enter_from: "e2e" } })).toBe(true);
    const cards = frame.locator('[data-view="TeacherCommentsItem"]');
    await cards.first().waitFor({ timeout: 20_000 });
    // The first page brings ten cards and the second four, which makes the 14 expected further
    // down.
    expect(await cards.count()).toBe(10);
    const methods = await methodsInPanel(page);
    // Exactly one start: a second client would fail here, and so would none, which keeps the index
    // below from being -1.
    expect(methods.filter((m) => m === "startWithConfig")).toHaveLength(1);
    expect(methods.indexOf("startWithConfig")).toBeLessThan(methods.indexOf("executeMethod"));
    // Signed cover addresses load through the host's Image module.
    await frame.locator('[data-view="CommentPicture"] canvas').first().waitFor({ timeout: 10_000 });

    // Page 2 fails the first time: the footer says so, and the next try brings it.
    await scrollListToEnd(frame);
    await frame.locator('[data-view="RefreshFooter"]', { hasText: "加载失败" }).waitFor({ timeout: 10_000 });
    // The list already stands at its end, where another scroll to the end would move it little or
    // not at all. Going to the top first makes the next call a real movement that can ask for the
    // page again.
    await frame.locator('[data-view="SmartRefresher"]').evaluate((el) => {
      el.scrollTop = 0;
    });
    await scrollListToEnd(frame);
    await frame.locator('[data-view="RefreshFooter"]', { hasText: "没有更多了..." }).waitFor({ timeout: 10_000 });
    // 10 + 4: the failed try has neither lost the first page nor added any card twice.
    expect(await cards.count()).toBe(14);

    // The first bubble plays when the host reports it, not on the tap.
    await frame.locator('[data-view="SmartRefresher"]').evaluate((el) => {
      el.scrollTop = 0;
    });
    const bubble = frame.locator('[data-view="CommentsAudiosWidget"]').first();
    await bubble.locator("button").click();
    await frame.locator('[data-view="CommentsAudiosWidget"][data-playing="true"]').first().waitFor({ timeout: 10_000 });
    // The media table is read by channel, so only the state of this page's own player counts.
    const row = page.locator('.media-state tr[data-channel="zu.flutter/teacher_comment"]');
    expect(await row.locator("td.reported").textContent()).toContain("zu-audio-2600-0: 1 play");

    // A video tile asks the host to play the video.
    await frame.locator('[data-view="CommentsVideoWidget"]').first().click();
    await page.locator('li.entry[data-method="gotoPlayVideo"]').first().waitFor({ timeout: 10_000 });
    await page.screenshot({ path: resolve(screenshots, "e2e-zu-comments.png") });
    // Comparing the texts with an empty list, rather than a count with 0, prints the fault entries
    // themselves when the check fails.
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("zo: asks the zo flag, lists five a page, shows host-resolved pictures and asks for the next audio when one ends", async () => {
    const { page, frame, errors } = await openShell();
    // group_id is a string here, whereas the zu test passes a number.
    expect(await route(page, "navigateTo", { url: "/pvm/work_wall/comment_detail_zo_flutter", route: "zo#1", params: { group_id: "1001" } })).toBe(true);
    const cards = frame.locator('[data-view="TeacherCommentsItem"]');
    await cards.first().waitFor({ timeout: 20_000 });
    expect(await cards.count()).toBe(5);
    const methods = await methodsInPanel(page);
    expect(methods.indexOf("isVym")).toBeLessThan(methods.indexOf("executeMethod"));
    // Covers arrive from the host's picture server under their size suffix.
    await frame.locator('[data-view="CommentPicture"] canvas').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('li.entry[data-method="getImageUrls"]').count()).toBeGreaterThan(0);

    // The second comment has two audios: when the first ends, the host is asked for the second, once.
    const second = cards.nth(1);
    // Index 1 is the second card, and the audio ids count from 0 as well: zo-audio-1001-0 is its
    // first audio and zo-audio-1001-1 its second. The tap lands in a CommentsVideoWidget although
    // audios are what it plays here.
    await second.locator('[data-view="CommentsVideoWidget"] button').first().click();

    const row = page.locator('.media-state tr[data-channel="zo/freeCourse"]');
    // The asked column holds what the module has requested, unlike the reported column read in the
    // zu test, which holds what the host says is happening. The longer timeout leaves room for the
    // first audio to play to its end.
    await row.locator("td.asked", { hasText: "zo-audio-1001-1: 1 play" }).waitFor({ timeout: 15_000 });
    const reports = await page.locator('li.entry[data-method="notifyVidState"]').allTextContents();
    expect(reports.some((t) => t.includes("zo-audio-1001-0") && t.includes('"state": 5'))).toBe(true);
    const asks = await page.locator('li.entry[data-method="setVidState"]').allTextContents();
    // Filtering by id leaves out the asks for other audios. Two entries would mean that the end of
    // the first audio was acted on twice.
    expect(asks.filter((t) => t.includes("zo-audio-1001-1"))).toHaveLength(1);
    await page.screenshot({ path: resolve(screenshots, "e2e-zo-comments.png") });
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
