/*
 * Mounts the picker sheet on a real navigator in a browser and checks its layout, its tap order
 * and its behaviour without callbacks. Each case goes through openSheet, which sizes the screen,
 * mounts a small page and opens the sheet from that page's context. The harness and the captured
 * context are shared variables, and the harness is rebuilt for every test.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { BuildContext } from "../../toolkit/widgets/build_context";
import { Navigator } from "../../toolkit/widgets/navigator";
import { ModalBottomSheetRoute, showModalBottomSheet } from "../../toolkit/widgets/popup_route";
import { saveScreenshot, testScreens } from "../../toolkit/widgets/testing/screens";
import { StatelessView } from "../../toolkit/widgets/view";
import { ViewHarness, windowErrorsDuring } from "../testing/view_harness";
import { ImagePickerBottomSheet, type ImagePickerBottomSheetProps } from "./image_picker_bottom_sheet";

let h: ViewHarness;
let opener: BuildContext;
beforeEach(() => {
  h = new ViewHarness(["tarn.flutter/base", "zo/freeCourse"]);
});
afterEach(() => h.close());

class Opener extends StatelessView {
  static displayName = "Opener";
  build(context: BuildContext): ReactNode {
    // Captured during build, so the page must be open before the sheet can be shown from it.
    opener = context;
    return <p>反馈</p>;
  }
}

const sheetOpen = () => h.container.querySelector("[data-view=ImagePickerBottomSheet]") !== null;

async function openSheet(screen: number, props: ImagePickerBottomSheetProps): Promise<void> {
  await h.useScreen(testScreens[screen]);
  await h.open(() => <Opener />);
  // Not awaited, because the test has to go on while the sheet is still open; the settle after it
  // lets the sheet appear.
  void showModalBottomSheet(opener, { builder: () => <ImagePickerBottomSheet {...props} /> });
  await h.settle();
}

/**
 * Matches the whole text of a row; an unknown text yields undefined despite the assertion, and the
 * caller then throws.
 */
const row = (text: string) => [...h.container.querySelectorAll<HTMLElement>("[data-view=SheetRow]")].find((r) => r.textContent === text)!;

describe("ImagePickerBottomSheet", () => {
  it.each([
    [0, 58],
    [1, 58 * (414 / 375)],
    [2, 87],
  ])("on screen %i shows three rows %d high along the bottom edge", async (screen, rowHeight) => {
    await openSheet(screen, {});
    const rows = [...h.container.querySelectorAll<HTMLElement>("[data-view=SheetRow]")];
    expect(rows.map((r) => r.textContent)).toEqual(["拍照", "从相册选取", "取消"]);
    // Heights follow the screen's scale: 58 * 414 / 375 is about 64.03 on screen 1, and 87 is 58 *
    // 1.5 on screen 2.
    for (const r of rows) expect(r.getBoundingClientRect().height).toBeCloseTo(rowHeight, 1);
    const sheet = h.find("[data-view=ImagePickerBottomSheet]").getBoundingClientRect();
    expect(sheet.bottom).toBeCloseTo(testScreens[screen].height, 0);
    expect(sheet.width).toBe(testScreens[screen].width);
    await saveScreenshot(`image_picker_sheet-${testScreens[screen].name}`);
  });

  it.each([
    ["拍照", ["take"]],
    ["从相册选取", ["pick"]],
    ["取消", []],
  ])("a tap on %s closes the sheet first, then calls %j", async (text, expected) => {
    const calls: string[] = [];
    const closedFirst: boolean[] = [];
    const record = (name: string) => () => {
      closedFirst.push(!sheetOnNavigator());
      calls.push(name);
    };
    // Looks at the route list rather than the DOM, since the callback runs inside the click,
    // before the page has settled. Being declared after record is fine, as it is first called on a
    // tap.
    const sheetOnNavigator = () => Navigator.of(opener).routes.some((r) => r instanceof ModalBottomSheetRoute);
    await openSheet(0, { onTakePhoto: record("take"), onPickPhoto: record("pick") });
    row(text).click();
    expect(calls).toEqual(expected);
    // One true per expected call, so the cancel row expects an empty list here too.
    expect(closedFirst).toEqual(expected.map(() => true));
    await h.settle();
    expect(sheetOpen()).toBe(false);
  });

  it("without onPickPhoto only closes on 从相册选取, whose empty parts are tap targets too", async () => {
    await openSheet(0, {});
    const r = row("从相册选取").getBoundingClientRect();
    // The point 4 px inside the row's corner misses the centred text. The event must bubble to
    // reach React's click handling.
    const errors = windowErrorsDuring(() => document.elementFromPoint(r.left + 4, r.top + 4)!.dispatchEvent(new MouseEvent("click", { bubbles: true })));
    await h.settle();
    expect(errors).toEqual([]);
    expect(sheetOpen()).toBe(false);
  });
});
