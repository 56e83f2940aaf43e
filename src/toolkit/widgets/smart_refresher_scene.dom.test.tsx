/*
 * Mounts a SmartRefresher, dispatches scroll events at it by hand and checks the scene names that
 * reach the frame rate recorder. `record` points both recorder hooks at one array, so each case
 * compares the order of begin and end as well as their text. The hooks and
 * `SmartRefresher.scenePageName` are shared by all cases, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { frameRateRecorder } from "../engine/frame_rate_recorder";
import { createInheritedKey } from "./build_context";
import { InheritedProvider } from "./inherited";
import { RefreshController } from "./refresh_controller";
import { type ScenePageName, SmartRefresher } from "./smart_refresher";
import { viewTestBed } from "./testing/view_test_bed";

const bed = viewTestBed();
const pageKey = createInheritedKey<string | null>("TestPage", null);
/**
 * Reads the page through the context it is given, so a row passes only if the callback receives a
 * context below the provider.
 */
const fromTree: ScenePageName = (context) => context.getInherited(pageKey);
const savedDefault = SmartRefresher.scenePageName;

function record(): string[] {
  const events: string[] = [];
  frameRateRecorder.onSceneBegin = (name, kind) => events.push(`begin ${name} ${kind}`);
  frameRateRecorder.onSceneEnd = (name, kind) => events.push(`end ${name} ${kind}`);
  return events;
}

afterEach(() => {
  frameRateRecorder.onSceneBegin = null;
  frameRateRecorder.onSceneEnd = null;
  SmartRefresher.scenePageName = savedDefault;
});

function scroller(): HTMLElement {
  return bed.container.querySelector<HTMLElement>("[data-view=SmartRefresher]")!;
}

describe("SmartRefresher scroll scenes", () => {
  // Columns are page, list id, the view's own callback, the app-wide callback and the expected
  // name. An empty page name and a missing callback both give "(none)", while a missing list id
  // falls back to "SmartRefresher".
  it.each([
    ["the page from its own callback", "p#1", "feed", fromTree, null, "p#1/feed"],
    ["the page from the app-wide callback", "p#2", "feed", undefined, fromTree, "p#2/feed"],
    ["no list id", "p#1", undefined, fromTree, null, "p#1/SmartRefresher"],
    ["no page name", "", "feed", fromTree, null, "(none)/feed"],
    ["nobody to name the page", "p#1", "feed", undefined, null, "(none)/feed"],
  ] as const)("names the scene with %s", (_, page, listId, own, appWide, expected) => {
    // A null row leaves the saved default in place.
    if (appWide) SmartRefresher.scenePageName = appWide;
    const events = record();
    bed.mount(
      <InheritedProvider of={pageKey} value={page}>
        <SmartRefresher controller={new RefreshController()} listId={listId} scenePageName={own}>
          <div style={{ height: 2000 }} />
        </SmartRefresher>
      </InheritedProvider>,
    );
    // Two scroll events must open one scene, so three dispatched events give two records.
    scroller().dispatchEvent(new Event("scroll"));
    scroller().dispatchEvent(new Event("scroll"));
    scroller().dispatchEvent(new Event("scrollend"));
    bed.pump.pumpFrame();
    expect(events).toEqual([`begin ${expected} scroll`, `end ${expected} scroll`]);
  });

  it("ends a scene still open when the list goes away", () => {
    const events = record();
    bed.mount(
      <SmartRefresher controller={new RefreshController()} listId="feed" scenePageName={() => "p#1"}>
        <div style={{ height: 2000 }} />
      </SmartRefresher>,
    );
    scroller().dispatchEvent(new Event("scroll"));
    // No scrollend is sent here, so the end has to come from removing the list.
    bed.update(<p>gone</p>);
    bed.pump.pumpFrame();
    expect(events).toEqual(["begin p#1/feed scroll", "end p#1/feed scroll"]);
  });
});
