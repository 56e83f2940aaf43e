/*
 * Measures small pieces of markup in a real browser layout and compares the resulting clip
 * rectangle, child box and offstage answer with values worked out from their styles. Each test
 * passes markup to `probe`, which attaches it to the page and hands back the marked element. The
 * shared `host` lets the hook after each test remove that markup again.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Rect } from "./rect";
import { isOffstage, measureDetectorGeometry } from "./visibility_geometry";

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

/** Builds `html` at the page's top-left corner and returns the element marked data-probe. */
function probe(html: string): HTMLElement {
  host = document.createElement("div");
  // Pinning the host to the corner keeps the body's margin out of the expected numbers, and a
  // child's 10px margin stays inside it, so that clip starts at (10, 10).
  host.style.cssText = "position:absolute;left:0;top:0";
  host.innerHTML = html;
  document.body.appendChild(host);
  return host.querySelector<HTMLElement>("[data-probe]")!;
}

const box = "width:100px;height:100px";

describe("measureDetectorGeometry", () => {
  // For the bordered case the clip starts at 0 + 5 * (70 / 70) = 5 and is 60 wide; for the nested
  // one, 80x30 cut by 40x90 leaves 40x30.
  it.each([
    ["no clipping ancestor", `<div data-probe style="${box}"></div>`, Rect.fromLTWH(0, 0, window.innerWidth, window.innerHeight)],
    ["a scrolling list", `<div style="width:50px;height:60px;overflow:auto;scrollbar-width:none"><div data-probe style="${box}"></div></div>`, Rect.fromLTWH(0, 0, 50, 60)],
    ["a rounded clip, as its outer rectangle", `<div style="margin:10px;width:50px;height:60px;overflow:hidden;border-radius:25px"><div data-probe style="${box}"></div></div>`, Rect.fromLTWH(10, 10, 50, 60)],
    ["a clip path, as its box", `<div style="width:70px;height:40px;clip-path:circle(10px)"><div data-probe style="${box}"></div></div>`, Rect.fromLTWH(0, 0, 70, 40)],
    ["a clipping ancestor's padding box", `<div style="width:60px;height:60px;border:5px solid;overflow:hidden"><div data-probe style="${box}"></div></div>`, Rect.fromLTWH(5, 5, 60, 60)],
    ["nested clips", `<div style="width:80px;height:30px;overflow:hidden"><div style="width:40px;height:90px;overflow:hidden"><div data-probe style="${box}"></div></div></div>`, Rect.fromLTWH(0, 0, 40, 30)],
  ])("cuts the window by %s", (_, html, expected) => {
    const el = probe(html);
    const { clipRect, childBounds } = measureDetectorGeometry(el);
    // Clipping cuts only `clipRect`; the child's own box keeps its full width.
    expect(childBounds.size.width).toBe(100);
    expect(clipRect).toEqual(expected);
  });

  it("measures the child after its ancestors' transforms", () => {
    // With the origin at the corner, scaling leaves the corner in place: 100 * 0.5 = 50 wide, then
    // moved to (20, 30).
    const el = probe(`<div style="transform:translate(20px, 30px) scale(0.5);transform-origin:0 0"><div data-probe style="${box}"></div></div>`);
    expect(measureDetectorGeometry(el).childBounds).toEqual(Rect.fromLTWH(20, 30, 50, 50));
  });

  it("knows an element inside an offstage page", () => {
    const el = probe(`<div data-offstage="true"><div><div data-probe></div></div></div>`);
    expect(isOffstage(el)).toBe(true);
    // Two parents up is the marked page itself, so the same element must now give the other
    // answer.
    el.parentElement!.parentElement!.removeAttribute("data-offstage");
    expect(isOffstage(el)).toBe(false);
  });
});
