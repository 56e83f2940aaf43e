/*
 * Opens the page six times, three bodies on each of two screens, and saves a picture of each. The
 * back end's reply is held until the test gives it, and that reply alone decides which body
 * appears.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
import { LIST, ZuPageHarness, zuItem, zuPage } from "./testing/zu_page_harness";

// Pictures of the page's three bodies on a phone and on a tablet, for people to look at.

let h: ZuPageHarness | null = null;
afterEach(async () => {
  await h?.close();
  h = null;
});

const items = [
  zuItem(1, { audios: [3000, 12000, 41000], title: "王老师的点评：这节课的拼图完成得又快又好，继续保持专注的好习惯", name: "图形的拼组（思维启蒙课第三单元第二周）", stars: 3 }),
  zuItem(2, { videoVid: "v2", videoCover: "", stars: 1, isRead: true }),
  zuItem(3, { audios: [800], stars: 0 }),
];

const bodies = {
  list: () => zuPage(items, true),
  empty: () => zuPage([], false),
  // No items plus a non-zero `errNo` leads to the retry view; the same empty list with `errNo` 0
  // gives the empty one.
  error: () => zuPage([], false, 1),
};

describe.each([testScreens[0], testScreens[2]])("zu comments page on a $name", (screen) => {
  it.each(Object.keys(bodies) as (keyof typeof bodies)[])("shows its %s view", async (body) => {
    h = new ZuPageHarness();
    await h.useScreen(screen);
    await h.openPage({ group_id: "2001" });
    // Lets the page's list request go out before it is answered.
    await h.flush();
    h.backend.answer(LIST, bodies[body]());
    await h.flush();
    const { container } = h;
    // Waits for text found in the wanted body, so the picture isn't taken of the loading view.
    await vi.waitFor(() => expect(container.textContent ?? "").toContain({ list: "学习点评", empty: "没有收到点评", error: "网络异常，请稍后重试" }[body]), { timeout: 20_000 });
    await saveScreenshot(`zu-comments-${body}-${screen.name}`);
  });
});
