import { createVisibilityDetectorCopy } from "../../../tarn_base_flutter";

// The zo copy, used by the zo comments list; it shares nothing with the base package's copy.
const copy = createVisibilityDetectorCopy();

export const VisibilityDetector = copy.VisibilityDetector;
export const VisibilityDetectorController = copy.VisibilityDetectorController;
export const VisibilityDetectorLayer = copy.VisibilityDetectorLayer;
export const visibilityDetectorSystem = copy.system;
export { VisibilityInfo } from "../../../tarn_base_flutter";
