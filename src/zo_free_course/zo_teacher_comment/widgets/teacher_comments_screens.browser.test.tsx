/*
 * Opens the page once per body and screen, answers its list request with the matching reply and
 * saves a picture. The wait for a text of that body comes before the saving, so that the picture
 * does not catch the loading view.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveScreenshot, testScreens } from "../../../toolkit/widgets/testing/screens";
import { ZO_LIST, ZoPageHarness, zoComment, zoPage } from "./testing/zo_page_harness";

// Pictures of the page's three bodies on a phone and on a tablet, for people to look at.

let h: ZoPageHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const bodies = {
  list: () => zoPage([zoComment(1, { audios: [2000, 15000, 41000] }), zoComment(2, { audios: [800], hasRead: true }), zoComment(3, { audios: [] })], true),
  empty: () => zoPage([], false),
  // An answered reply with error number 1; with no comments loaded, the page shows its
  // network-error view.
  error: () => zoPage([], false, 1),
};

describe.each([testScreens[0], testScreens[2]])("zo comments page on a $name", (screen) => {
  it.each(Object.keys(bodies) as (keyof typeof bodies)[])("shows its %s view", async (body) => {
    h = new ZoPageHarness();
    await h.useScreen(screen);
    await h.openPage({ group_id: "1001" });
    await h.answerIsVym(false);
    h.backend.answer(ZO_LIST, bodies[body]());
    await h.flush();
    // Taken out of the nullable variable because TypeScript does not carry the non-null knowledge
    // into the callback below.
    const { container } = h;
    await vi.waitFor(() => expect(container.textContent).toContain({ list: "老师点评", empty: "宝贝还没有点评记录哦", error: "网络异常，请稍后重试" }[body]), { timeout: 20_000 });
    await saveScreenshot(`zo-comments-${body}-${screen.name}`);
  });
});
