import { mountRootView } from "../../../src/toolkit/widgets/root_view";
import type { ShellPanel } from "../panels";
import { loadSampleParser } from "./sample_rigs";
import { SkeletonSample } from "./skeleton_sample";

/** The skeleton engine on the voice and reward stand-ins, beside the phone. */
export const skeletonSamplePanel: ShellPanel = {
  title: "Skeleton sample",
  mount(element) {
    // A root of its own: React owns every child of the element it renders into, the title too.
    const place = document.createElement("div");
    element.append(place);
    void Promise.all([loadSampleParser("voice"), loadSampleParser("reward")]).then(
      ([voice, reward]) => void mountRootView(<SkeletonSample voice={voice} reward={reward} rewardSize={160} />, place),
      (e: unknown) => void (place.textContent = `The sample rigs could not be read: ${String(e)}`),
    );
  },
};
