/**
 * What a skeleton view reports to its `skeletonStatusListener`: `initSuccess` once the skeleton is
 * loaded, fitted and set up; `dispose` whenever a run's animation controller is disposed (a new run
 * replacing it, or the view going); `loadFailed` once, when the skeleton, its atlas or its picture
 * cannot be had, so a caller waiting for a play can go on.
 */
export enum SkeletonStatus {
  initSuccess = "initSuccess",
  dispose = "dispose",
  loadFailed = "loadFailed",
}

export type SkeletonStatusListener = (status: SkeletonStatus) => void;
