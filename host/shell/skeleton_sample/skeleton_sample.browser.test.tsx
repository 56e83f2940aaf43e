/*
 * Plays both sample rigs in a real browser and follows them through the log list that
 * SkeletonSample renders. Time moves by pumped frames, so each step clicks or waits, pumps a
 * number of frames and then reads the log or saves a screenshot. Parsers and the shared image
 * source are set up before each test and the source is cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SpineJsonParser } from "../../../src/kx_pyra/index";
import { Resource } from "../../../src/kx_pyra/index";
import { leaveScreen, saveScreenshot, testScreens, useScreen } from "../../../src/toolkit/widgets/testing/screens";
import { viewTestBed } from "../../../src/toolkit/widgets/testing/view_test_bed";
import { loadSampleParser } from "./sample_rigs";
import { SkeletonSample } from "./skeleton_sample";

const bed = viewTestBed("background: #ffffff;");
// A parser is taken by the first view given it; each test's views get their own.
let parsers: { voice: SpineJsonParser; reward: SpineJsonParser };
beforeEach(async () => {
  parsers = { voice: await loadSampleParser("voice"), reward: await loadSampleParser("reward") };
});
// loadSampleParser sets the image source on the shared Resource instance, so it would otherwise
// outlast the test.
afterEach(() => {
  leaveScreen();
  Resource.sharedInstance.setImageSource(null);
});

const log = () => [...bed.container.querySelectorAll("[data-sample=log] li")].map((li) => li.textContent);
/**
 * Pumps n frames in steps of 16, so 120 frames advance the clock by 1920.
 */
const frames = (n: number) => {
  for (let i = 0; i < n; i++) bed.pump.pumpFrame(16);
};

describe("skeleton sample", () => {
  it.each(testScreens.filter((s) => s.name !== "wide-ios").map((s) => [s.name, s] as const))(
    "switches the voice button between normal and loop and plays the reward once, to its callback, on the %s screen (screenshots)",
    async (name, screen) => {
      await useScreen(screen);
      // Six tenths of the screen's width, at most 320: a width of 375 gives 225, a width of 600
      // gives 320 instead of 360.
      const rewardSize = Math.min(screen.width * 0.6, 320);
      bed.mount(<SkeletonSample voice={parsers.voice} reward={parsers.reward} rewardSize={rewardSize} voiceSize={screen.tablet ? 96 : 64} />);
      // Each retry pumps a frame before it looks, so waiting also moves the views forward.
      await vi.waitFor(() => {
        bed.pump.pumpFrame(16);
        expect(log()).toEqual(expect.arrayContaining(["voice: initSuccess", "reward: initSuccess"]));
      }, { timeout: 15_000 });
      frames(4);
      await saveScreenshot(`skeleton_sample-${name}-setup`);
      bed.container.querySelector<HTMLElement>("[data-sample=voice]")!.click();
      bed.container.querySelector<HTMLElement>("[data-sample=reward]")!.click();
      frames(20);
      await saveScreenshot(`skeleton_sample-${name}-playing`);
      frames(120);
      // Other statuses may come in between, so order and extra lines are left open. The log holds
      // eight lines, so these four must be among the latest eight.
      expect(log()).toEqual(expect.arrayContaining(["voice: play loop", "voice: dispose", "reward: play reward", "reward: played, callback called"]));
      // Exactly one line after 140 frames shows that the reward neither repeats nor reports its
      // end twice.
      expect(log().filter((l) => l === "reward: played, callback called")).toHaveLength(1);
    },
    // 150 frames of two skeletons drawn in software: minutes on a loaded machine.
    300_000,
  );
});
