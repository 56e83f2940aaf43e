/** What the study report page shows. */
export enum PageStage {
  loading = "loading",
  common = "common",
  empty = "empty",
  error = "error",
}
