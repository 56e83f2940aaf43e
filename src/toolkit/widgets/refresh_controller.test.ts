/*
 * Checks how the controller's calls move its header and footer statuses, and when footer listeners
 * hear of it. Controllers are built fresh in each case and calls take effect synchronously, so no
 * list has to be mounted.
 */
import { describe, expect, it } from "vitest";
import { LoadStatus, RefreshController, RefreshStatus } from "./refresh_controller";

describe("RefreshController", () => {
  it("starts at rest unless an initial refresh is asked for", () => {
    expect(new RefreshController().headerStatus.value).toBe(RefreshStatus.idle);
    expect(new RefreshController({ initialRefresh: true }).isRefresh).toBe(true);
  });

  // The rows start from noMore because resetNoData acts on that status alone: a plain
  // refreshCompleted leaves it standing, while loadComplete and loadFailed overwrite it.
  it.each([
    ["refreshCompleted", (c: RefreshController) => c.refreshCompleted(), RefreshStatus.completed, LoadStatus.noMore],
    ["refreshCompleted with footer reset", (c: RefreshController) => c.refreshCompleted({ resetFooterState: true }), RefreshStatus.completed, LoadStatus.idle],
    ["refreshFailed", (c: RefreshController) => c.refreshFailed(), RefreshStatus.failed, LoadStatus.noMore],
    ["loadComplete", (c: RefreshController) => c.loadComplete(), RefreshStatus.idle, LoadStatus.idle],
    ["loadFailed", (c: RefreshController) => c.loadFailed(), RefreshStatus.idle, LoadStatus.failed],
  ])("%s from a footer with no more data", (_, act, header, footer) => {
    const c = new RefreshController();
    c.loadNoData();
    act(c);
    expect([c.headerStatus.value, c.footerStatus.value]).toEqual([header, footer]);
  });

  it("tells listeners only of real changes", () => {
    const c = new RefreshController();
    const seen: LoadStatus[] = [];
    c.footerStatus.addListener(() => seen.push(c.footerStatus.value));
    // The footer is already idle, so the setter returns early; the second loadNoData is silent
    // too, and four calls leave two entries.
    c.loadComplete();
    c.loadNoData();
    c.loadNoData();
    c.loadFailed();
    expect(seen).toEqual([LoadStatus.noMore, LoadStatus.failed]);
  });
});
