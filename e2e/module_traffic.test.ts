/*
 * Opens urls through the host's navigateTo and compares two views of the outcome: the shell's
 * traffic panel, which lists calls with their replies, and the page drawn in the module's frame.
 * One case opens a page that then calls the host itself, the other a url that has no page. Each
 * case loads its own browser page and waits for the reply to onRouteChannelReady before it routes.
 * Both end by requiring an empty list of fault entries and no uncaught page errors.
 */
import { resolve } from "node:path";
import type { Frame, Page } from "playwright-core";
import { route, screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("traffic");

const methodsInPanel = (page: Page) => page.locator("li.entry[data-method]").evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.method ?? ""));
/**
 * Pages below the top one can stay in the document marked offstage, so the attribute test leaves
 * just what is drawn; the route type keeps the home route out.
 */
const shownPage = (frame: Frame) => frame.locator('[data-page-slot][data-route-type="QNPageRoute"]:not([data-offstage="true"])');

describe("the built module's traffic in the shell", () => {
  it("a page the host opens asks for the app information, and the panel shows the call and its decoded reply", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"] .reply').waitFor({ timeout: 20_000 });
    const frame = page.frame({ url: /\/module\// })!;
    const appInfo = page.locator('li.entry[data-method="App.getAppInfo"]');
    // Nothing has asked for the app information yet, so the single entry counted later must come
    // from opening the page.
    expect(await appInfo.count()).toBe(0);

    expect(await route(page, "navigateTo", { url: "/pvm/flutter/question", route: "q#1", params: {} })).toBe(true);
    await appInfo.locator(".reply.result").waitFor({ timeout: 10_000 });
    expect(await appInfo.count()).toBe(1);
    const methods = await methodsInPanel(page);
    expect(methods.indexOf("App.getAppInfo")).toBeGreaterThan(methods.indexOf("navigateTo"));
    const head = (await appInfo.locator(".head").textContent()) ?? "";
    expect(head).toContain("module → host");
    expect(head).toContain("flutter/kx_marrow");
    expect(await appInfo.locator(".method").textContent()).toBe("App.getAppInfo");
    expect(await appInfo.locator(".args").textContent()).toBe("args: null");
    const reply = (await appInfo.locator(".reply").textContent()) ?? "";
    // The elapsed time differs from run to run, so the pattern takes whatever number of digits, as
    // in "reply (+12 ms): ", and fixes the rest of the opening.
    expect(reply).toMatch(/^reply \(\+\d+ ms\): \{"code": 1, "message": "success", "data": \{/);
    for (const field of ['"channel": "dev"', '"platform": "android"', '"appVersion": "1.0.0"', '"packageName": "com.corvane.learning"']) expect(reply).toContain(field);
    expect(await shownPage(frame).locator('[data-route="/pvm/flutter/question"]').count()).toBe(1);

    await page.screenshot({ path: resolve(screenshots, "module-traffic-app-info.png"), fullPage: true });
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a url the app does not know is answered true and shows the missing-route page", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
    await page.locator('li.entry[data-method="onRouteChannelReady"] .reply').waitFor({ timeout: 20_000 });
    const frame = page.frame({ url: /\/module\// })!;

    expect(await route(page, "navigateTo", { url: "/x/y", route: "x#1", params: {} })).toBe(true);
    expect(await shownPage(frame).textContent()).toBe("路由不存在:/x/y");
    // textContent also returns text that is not drawn, so visibility is asked for separately.
    expect(await frame.getByText("路由不存在:/x/y", { exact: true }).isVisible()).toBe(true);
    const answer = page.locator('li.entry.from-host[data-method="navigateTo"] .reply.result');
    expect(await answer.textContent()).toMatch(/^reply \(\+\d+ ms\): true$/);

    await page.screenshot({ path: resolve(screenshots, "module-traffic-missing-route.png"), fullPage: true });
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
