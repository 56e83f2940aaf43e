/*
 * Opens the study report inside the shell's phone frame and checks which stage it shows for
 * different back-end answers. Each test loads a fresh page, routes the module to a report for one
 * class id, then reads two places: the report in the frame, and the host's traffic list and
 * purchase record in the page around it. A tap in the frame thus counts as passed only when the
 * host has recorded it.
 */
import type { FrameLocator, Page } from "playwright-core";
import { route, screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("study-report");

/**
 * The error listener goes on before goto, so failures while loading are caught too. The wait for
 * onRouteChannelReady comes last, so callers can route into the module as soon as this resolves.
 */
async function openShell(platform: "android" | "ios"): Promise<{ page: Page; phone: FrameLocator; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=${platform}`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, phone: page.frameLocator("#web-view"), errors };
}

/**
 * Shared by the file's tests and raised before use, so the routes are named report#1, report#2 and
 * so on, never the same twice.
 */
let pageNo = 0;
async function openReport(page: Page, classId: string): Promise<void> {
  expect(await route(page, "navigateTo", { url: "/pvm/course/free_course_report_zo", route: `report#${++pageNo}`, params: { class_id: classId } })).toBe(true);
}

/**
 * A locator is looked up anew at each use, so nth(1) also finds an entry added after this call.
 */
const requests = (page: Page) => page.locator('li.entry[data-method="Network.doRequest"]');

describe("study report against the zo sample back end", () => {
  it("shows the report through Network.doRequest, and its buy bar asks the host to buy", async () => {
    const { page, phone, errors } = await openShell("ios");
    await openReport(page, "zo-class-300");
    await phone.locator("[data-stage=common]").waitFor();
    expect(await phone.locator("[data-view=ReportList] > *").count()).toBe(14);
    expect(await phone.locator("[data-view=NickName]").textContent()).toBe("小明");
    // Cover and avatar: resolved by the host, loaded through its Image module by the image component.
    await phone.locator('[data-view=ReportCover] canvas[data-raw-image="375x240"]').waitFor();
    await phone.locator('[data-view=AvatarWidget] canvas[data-raw-image="120x120"]').waitFor();
    await requests(page).first().locator(".reply.result").waitFor();
    expect(await requests(page).first().textContent()).toContain("get_free_study_report");
    await page.screenshot({ path: `${screenshots}/study-report-shell-ios.png` });
    await phone.locator("[data-view=BuyButtonArea]").click();
    await page.locator('.purchase-record li[data-method="clickBuy49YuanCourse"]').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  // The class id picks the sample back end's answer, and the stage is what the report makes of it:
  // zo-class-500 must end in "error", a refusal in "empty".
  it.each([
    ["a refusal", "empty", "zo-class-399"],
    ["no data", "empty", "zo-class-305"],
    ["status 500", "error", "zo-class-500"],
    ["an HTML page", "error", "zo-class-html"],
    ["2.0 where an integer is due", "error", "zo-class-real"],
  ])("%s shows the %s stage", async (_, stage, classId) => {
    const { page, phone, errors } = await openShell("android");
    await openReport(page, classId);
    await phone.locator(`[data-stage=${stage}]`).waitFor();
    if (stage === "error") {
      // A tap on the error view sends the request again.
      await requests(page).nth(0).locator(".reply.result").waitFor();
      await phone.locator("[data-view=NetworkErrorWidget]").click();
      // nth counts from zero: this is the second request, the one the tap must cause.
      await requests(page).nth(1).waitFor();
      await phone.locator("[data-stage=error]").waitFor();
    } else {
      // The empty stage's button is recorded as buyCourse, unlike the full report's buy bar, which
      // gives clickBuy49YuanCourse.
      await phone.locator("[data-view=BuyButton]").click();
      await page.locator('.purchase-record li[data-method="buyCourse"]').waitFor();
    }
    expect(errors).toEqual([]);
    await page.close();
  });
});
