/*
 * Mounts the open speaking page against a fake host in a browser, once at phone size and once at
 * tablet size, and counts the questionContentClick calls that reach the host. Taps on the bare
 * background must add none, and one tap on the question card must add exactly one. The mounted
 * view and a clean-up function are kept in module variables, so afterEach can take both down even
 * when an expectation fails midway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { page } from "vitest/browser";
import { HostFiles } from "../../../../host/handlers/host_files";
import { kxMarrowHandler } from "../../../../host/handlers/kx_marrow";
import { qnRouteAppHandler } from "../../../../host/handlers/qn_route_app";
import { linkHostHandlers } from "../../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../../host/handlers/toolkit_files";
import { zoQuestionFlutterHandler } from "../../../../host/handlers/zo_question_flutter";
import { installFakeHost, leaveClosedHost } from "../../../toolkit/services/testing/fake_host";
import { debugOverrideWindowMetrics } from "../../../toolkit/widgets/media_query";
import { mountRootView, type RootView } from "../../../toolkit/widgets/root_view";
import { AudioController } from "../audio_controller";
import { MessageChannelManager } from "../message_channel_manager";
import { QuestionController } from "../question_mananger";
import { RecordController } from "../record_controller";
import { OpenSpeakQuestion } from "./open_speak_question";

// Which taps the page reports as taps on its content, through Chromium's own hit testing.

let view: RootView | null = null;
let cleanUp: (() => void) | null = null;
// The view goes first, so that whatever it sends while unmounting still finds the fake host
// installed; the clean-up then removes the container and uninstalls that host.
afterEach(async () => {
  await view?.unmount();
  view = null;
  cleanUp?.();
  debugOverrideWindowMetrics(null);
});

describe.each([
  { name: "phone", width: 812, height: 375 },
  { name: "tablet", width: 1024, height: 768 },
])("taps on the open speaking page ($name)", ({ width, height }) => {
  it("the bare background sends nothing; the question card sends one content tap", async () => {
    await page.viewport(width, height);
    debugOverrideWindowMetrics({ devicePixelRatio: 2 });
    const fake = installFakeHost();
    // Shared instances outlive a mounted view, so they are reset before the page is built; the
    // tablet run must not start from what the phone run left.
    for (const reset of [AudioController, RecordController, QuestionController, MessageChannelManager]) reset.debugReset();
    const files = new HostFiles();
    const zo = zoQuestionFlutterHandler({ files });
    linkHostHandlers(fake, [zo, toolkitFilesHandler(files), kxMarrowHandler, qnRouteAppHandler]);
    const container = document.createElement("div");
    container.style.cssText = `position: fixed; inset: 0; width: ${width}px; height: ${height}px`;
    document.body.appendChild(container);
    // Assigned before the page mounts, so a mount that throws is still cleaned up.
    cleanUp = () => {
      container.remove();
      zo.onNewWebView?.();
      fake.uninstall();
      leaveClosedHost();
    };
    view = mountRootView(<OpenSpeakQuestion params={{ questionVid: "open-speak-question", questionDuration: 1000, backgroundUrl: "https://cdn.courseware.example/samples/background.png" }} />, container);
    await vi.waitFor(() => expect(container.querySelector("[data-view=QuestionCard]")).not.toBeNull(), { timeout: 20_000 });
    // The point is in viewport coordinates and must lie inside the viewport, since
    // elementFromPoint returns null elsewhere. Elements with pointer-events none are passed over,
    // and the click bubbles up from the element found.
    const tapAt = (x: number, y: number) => (document.elementFromPoint(x, y) as HTMLElement).click();
    const contentTaps = () => zo.log.of("questionContentClick").length;

    const card = container.querySelector("[data-view=QuestionCard]")!.getBoundingClientRect();
    const panel = container.querySelector("[data-view=StandByWidget]")!.getBoundingClientRect();
    // The points are worked out from the measured card and panel, so they follow the layout at
    // either size. If the panel ended at 340 on the 375 high phone, the last point would be (804,
    // 357.5).
    for (const [x, y] of [
      [8, 8],
      [width - 8, 8],
      [width / 2, card.top / 2],
      [card.left / 2, (card.top + card.bottom) / 2],
      [width - 8, (panel.bottom + height) / 2],
    ] as const)
      tapAt(x, y);
    tapAt((card.left + card.right) / 2, (card.top + card.bottom) / 2);
    // Calls reach the host in order: once the card's has come, any from the background would have too.
    await vi.waitFor(() => expect(contentTaps()).toBeGreaterThan(0), { timeout: 20_000 });
    // The wait above is satisfied by one call or more, so the exact count is checked separately: a
    // single background tap that got through would make it 2.
    expect(contentTaps()).toBe(1);
    // Every picture's load has ended, and with it its report to the host, before the host goes (the
    // question card has no picture address here).
    const unpainted = () => [...container.querySelectorAll<HTMLElement>("canvas[data-raw-image]")].filter((c) => c.dataset.rawImage === "none" && !c.closest("[data-view=QuestionCard]"));
    await vi.waitFor(() => expect(unpainted()).toEqual([]), { timeout: 20_000 });
  });
});
