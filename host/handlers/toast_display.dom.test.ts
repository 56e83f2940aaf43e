/*
 * Emits host events through a `HostEventLog` and checks what the toast overlay puts into a frame
 * element. The two meet only through globalThis, so the overlay has to be mounted before the event
 * is emitted.
 */
import { HostEventLog } from "./host_events";
import { mountToastOverlay } from "./toast_display";

afterEach(() => vi.useRealTimers());

describe("toast overlay", () => {
  it.each([
    ["tarn.flutter/base", "showToast", { info: "网络连接超时，请稍后重试" }, "网络连接超时，请稍后重试"],
    ["zo/freeCourse", "toast", new Map([["info", "<b>bold</b>"]]), "<b>bold</b>"],
    ["tarn.flutter/base", "showToast", { info: 3 }, "(toast without text)"],
  ])("shows a %s %s as text over the frame, then takes it away", (channel, kind, detail, shown) => {
    // Installed before the emit, so that the toast's removal timer is a fake one.
    vi.useFakeTimers();
    const frame = document.createElement("section");
    const stop = mountToastOverlay(frame, globalThis, 1000);
    new HostEventLog().emit(channel, kind, detail);
    const toast = frame.querySelector(".toasts .toast");
    expect(toast?.textContent).toBe(shown);
    // Markup in the text must stay text and create no element.
    expect(toast?.querySelector("b")).toBeNull();
    // With a duration of 1000 ms the toast is still there at 999 and gone at 1000.
    vi.advanceTimersByTime(999);
    expect(frame.querySelectorAll(".toast")).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(frame.querySelectorAll(".toast")).toHaveLength(0);
    stop();
  });

  // The second row pairs a toast channel with the other channel's method name: both must match
  // together.
  it.each([
    ["tarn.flutter/base", "ovixTrackEvent"],
    ["zo/freeCourse", "showToast"],
    ["zu.flutter/teacher_comment", "toast"],
  ])("ignores %s %s", (channel, kind) => {
    const frame = document.createElement("section");
    const stop = mountToastOverlay(frame, globalThis);
    new HostEventLog().emit(channel, kind, { info: "x" });
    expect(frame.querySelectorAll(".toast")).toHaveLength(0);
    stop();
  });

  it("stops showing toasts once stopped", () => {
    const frame = document.createElement("section");
    mountToastOverlay(frame, globalThis)();
    new HostEventLog().emit("tarn.flutter/base", "showToast", { info: "x" });
    expect(frame.querySelectorAll(".toast")).toHaveLength(0);
  });
});
