/*
 * Opens the skeleton sample's panel in a real Chromium page, taps its voice and reward buttons,
 * then folds it again. The panel's own log is the evidence: both initSuccess lines must show
 * before the taps, and the callback line before anything is counted. Uncaught page errors are
 * gathered from before the load and must still be none after the fold.
 */
import { resolve } from "node:path";
import { screenshots, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("skeleton-sample");

describe("skeleton sample in the simulated host", () => {
  it("loads both stand-ins, switches the voice button to its loop and plays the reward once to its callback", async () => {
    const page = await shell.browser.newPage({ viewport: { width: 1280, height: 900 } });
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    await page.goto(shell.server.url, { timeout: 90_000 });
    const panel = page.locator("details.panel", { has: page.locator("h2", { hasText: "Skeleton sample" }) });
    await panel.locator("summary").click();
    const log = panel.locator("[data-sample=log]");
    await log.getByText("voice: initSuccess").waitFor({ timeout: 20_000 });
    await log.getByText("reward: initSuccess").waitFor();
    await panel.locator("[data-sample=voice]").click();
    await panel.locator("[data-sample=reward]").click();
    await log.getByText("reward: played, callback called").waitFor({ timeout: 10_000 });
    // count() reads once without waiting, so it comes after the awaited callback line; exactly 1
    // also rules out a loop started twice.
    expect(await log.getByText("voice: play loop").count()).toBe(1);
    await panel.screenshot({ path: resolve(screenshots, "skeleton_sample-shell.png") });
    // Folding the panel stops the skeletons: the views go and report it.
    await panel.locator("summary").click();
    await panel.locator("[data-view=SkeletonSample]").waitFor({ state: "detached" });
    expect(errors).toEqual([]);
  });
});
