import { mountRootView, type RootView } from "../../../src/toolkit/widgets/root_view";
import type { ShellPanel } from "../panels";
import { loadSampleParser } from "./sample_rigs";
import { SkeletonSample } from "./skeleton_sample";

/**
 * The skeleton engine on the voice and reward stand-ins, beside the phone. Folded at start and
 * played only while open: skeletons tick and draw every frame, which the rest of the shell should
 * not pay for unasked.
 */
export const skeletonSamplePanel: ShellPanel = {
  title: "Skeleton sample",
  mount(element) {
    // A root of its own: React owns every child of the element it renders into, the title too.
    const place = document.createElement("div");
    element.append(place);
    let root: RootView | null = null;
    let opening = 0;
    const show = async (): Promise<void> => {
      const ticket = ++opening;
      try {
        const [voice, reward] = await Promise.all([loadSampleParser("voice"), loadSampleParser("reward")]);
        if (ticket === opening) root = mountRootView(<SkeletonSample voice={voice} reward={reward} rewardSize={160} />, place);
      } catch (e) {
        place.textContent = `The sample rigs could not be read: ${String(e)}`;
      }
    };
    const details = element instanceof HTMLDetailsElement ? element : null;
    if (!details) return void show();
    details.open = false;
    details.addEventListener("toggle", () => {
      if (details.open && !root) void show();
      if (!details.open) {
        opening++;
        void root?.unmount();
        root = null;
      }
    });
  },
};
