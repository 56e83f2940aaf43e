import { createVisibilityDetectorCopy } from "./visibility_detector_copy";

// The base package's copy, used by the zu comments list.
const copy = createVisibilityDetectorCopy();

export const VisibilityDetector = copy.VisibilityDetector;
export const VisibilityDetectorController = copy.VisibilityDetectorController;
export const VisibilityDetectorLayer = copy.VisibilityDetectorLayer;
export const visibilityDetectorSystem = copy.system;
export { VisibilityInfo } from "./visibility_info";
