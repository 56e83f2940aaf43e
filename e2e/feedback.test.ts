/*
 * Works the feedback form as a user would: text is typed and controls are tapped inside the web
 * view, while the shell around it plays the host, showing the keyboard, supplying the picture and
 * accepting the submission. openFeedback loads the shell for one platform, opens the route and
 * returns the page with a growing list of page errors. The tests then move between two documents,
 * phone for the module and page for the shell, and wait for one to answer the other before going
 * on.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { route, screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("feedback");
/**
 * Resolved from this folder, so the working directory doesn't matter. The file's name comes back
 * in the cache path checked after submitting.
 */
const photo = resolve(import.meta.dirname, "../samples/pictures/feedback_photo.png");

async function openFeedback(platform: "android" | "ios"): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=${platform}`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  // subject_name decides which tag starts out highlighted: the tests wait for 语文 without tapping
  // it, and it is the one tag submitted.
  const opened = await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: { subject_name: "语文", is_push: false, bury_point_param: { from: "e2e" } } });
  expect(opened).toBe(true);
  return { page, errors };
}

describe("feedback page in the simulated host", () => {
  it("on ios with the keyboard up, the first tap on 提交 submits, and the keyboard goes down", async () => {
    const { page, errors } = await openFeedback("ios");
    const phone = page.frameLocator("#web-view");
    await phone.locator("[data-view=Tag][data-highlight=true]").filter({ hasText: "语文" }).waitFor();
    await phone.locator("[data-view=EditableText]").fill("第一下就提交");
    // fill focuses the field, which brings the keyboard up. Waiting for that makes the next tap
    // the case under test: one made while the keyboard still shows.
    await page.locator("#web-view.keyboard-up").waitFor();
    await phone.locator("[data-view=SubmitButton]").click();
    await page.locator(".feedback-submission").waitFor({ timeout: 10_000 });
    await page.locator("#web-view:not(.keyboard-up)").waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  // as const keeps the two names as literal types, which openFeedback's parameter requires.
  it.each(["android", "ios"] as const)("on %s: tags from the host, a picked picture, the history link, and a submission the shell accepts", async (platform) => {
    const { page, errors } = await openFeedback(platform);
    const phone = page.frameLocator("#web-view");
    await phone.locator('[data-view=Tag][data-highlight=true]').filter({ hasText: "语文" }).waitFor();
    await phone.locator("[data-view=EditableText]").fill("第三题的图片看不清楚");
    // A tap outside the controls closes the keyboard, so the tiles stay where they are for the next tap.
    await phone.getByText("请选择反馈内容").click();
    // The function runs in the frame, so document is the module's own; false means the field has
    // lost its focus.
    expect(await phone.locator("[data-view=EditableText]").evaluate((e) => e === document.activeElement)).toBe(false);
    await phone.locator("[data-view=AddImageTile]").click();
    await phone.locator("[data-view=SheetRow]", { hasText: "从相册选取" }).click();
    // The request for a picture is answered in the shell, outside the web view, so the file input
    // is looked up on page and not on phone.
    const input = page.locator(".feedback-picture-request input[type=file]");
    await input.waitFor();
    await input.setInputFiles(photo);
    await phone.locator("[data-view=ImageSelectItem][data-kind=picture] img[data-view=FileImage]").waitFor();

    await phone.locator("[data-view=HistoryEntrance]").click();
    await page.locator(".feedback-record li[data-kind=openNativeRoute]").waitFor();
    expect(await page.locator(".feedback-record li[data-kind=openNativeRoute]").textContent()).toBe(
      "Opened native page wq5148://pvm/mine/feedback_history?enter_from=user_feedback_button&need_login=true",
    );

    await phone.locator("[data-view=SubmitButton]").click();
    const waiting = page.locator(".feedback-submission");
    await waiting.waitFor();
    // The submission stays pending until Accept is pressed, so its arguments can be read from the
    // shell as JSON first.
    const args = JSON.parse((await waiting.locator("code").textContent()) ?? "null") as { tags: string[]; content: string; imageFiles: string[] };
    expect(args.tags).toEqual(["语文"]);
    expect(args.content).toBe("第三题的图片看不清楚");
    expect(args.imageFiles).toHaveLength(1);
    // The picture travels as a path in the host's cache, such as /host/cache/7_feedback_photo.png,
    // not as image data.
    expect(args.imageFiles[0]).toMatch(/^\/host\/cache\/\d+_feedback_photo\.png$/);
    // The platform in the name keeps the second run from overwriting the first one's screenshot.
    await page.screenshot({ path: `${screenshots}/feedback-shell-${platform}.png` });
    await waiting.getByRole("button", { name: "Accept" }).click();
    await page.locator(".feedback-record li[data-kind=leaveFeedbackPage]").waitFor({ timeout: 20_000 });
    // The host closes the page's container on the request that follows the success wait.
    await page.locator('li.entry[data-method="popFlutterView"]').first().waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
