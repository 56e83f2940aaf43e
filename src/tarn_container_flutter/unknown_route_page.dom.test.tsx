/*
 * Renders the page into a detached container and checks that a route name containing markup
 * appears as literal text and creates no element.
 */
import { afterEach, describe, expect, it } from "vitest";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { UnknownRoutePage } from "./unknown_route_page";

let root: Root | null = null;
afterEach(() => root?.unmount());

describe("UnknownRoutePage", () => {
  it.each([
    ["/a", "路由不存在:/a"],
    ["<b>x</b>", "路由不存在:<b>x</b>"],
  ])("shows the prefix and %j as plain text", (name, text) => {
    const container = document.createElement("div");
    root = createRoot(container);
    // An ordinary render is scheduled for later; without `flushSync` the container would still be
    // empty on the next line.
    flushSync(() => root!.render(<UnknownRoutePage routeName={name} />));
    expect(container.textContent).toBe(text);
    expect(container.querySelector("b")).toBeNull();
  });
});
