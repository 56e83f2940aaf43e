/*
 * Mounts the display on a panel that already has a heading and feeds it through a TrackLog, once
 * before and once after mounting.
 */
import { TrackLog } from "./bridge_modules/track";
import { mountTrackDisplay } from "./track_display";

describe("track display", () => {
  it("lists earlier and later events newest last, parameters as text, until stopped", () => {
    const log = new TrackLog();
    log.add("page_show", new Map<string, unknown>([["has_red", "1"]]));
    const panel = document.createElement("div");
    panel.append(document.createElement("h2"));
    const stop = mountTrackDisplay(panel, log);
    expect(panel.querySelector("h2")).not.toBeNull();
    // The name is markup on purpose: it must show up as text and create no img element.
    log.add("<img src=x>", null);
    const items = [...panel.querySelectorAll("li")];
    expect(items.map((li) => li.dataset["event"])).toEqual(["page_show", "<img src=x>"]);
    expect(items[0].querySelector("code")?.textContent).toBe('{"has_red":"1"}');
    // Null parameters give an empty body, which leaves just the separating space.
    expect(items[1].textContent).toBe("<img src=x> ");
    expect(panel.querySelector("img")).toBeNull();
    stop();
    log.add("late", null);
    expect(panel.querySelectorAll("li")).toHaveLength(2);
  });
});
