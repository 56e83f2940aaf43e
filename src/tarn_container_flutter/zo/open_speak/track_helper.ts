/** Two counters of the whole exercise that ride along in "stopRecord" and "submitResult". */
export const TrackHelper = {
  /** Taps on the guide character since the last reset. */
  ipGuideClickCount: 0,
  /** Whether the guide character has shown itself since the last reset. */
  triggerIpGuide: false,
  reset(): void {
    TrackHelper.ipGuideClickCount = 0;
    TrackHelper.triggerIpGuide = false;
  },
};
