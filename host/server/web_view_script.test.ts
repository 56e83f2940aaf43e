/*
 * Checks where the web-view script is placed in a page and what it does once it runs there.
 * Placement is compared as whole strings; behaviour is tested by running the script text against
 * hand-made window objects.
 */
import { injectWebViewScript, webViewScript } from "./web_view_script";

const tag = `<script>${webViewScript}</script>`;

describe("injectWebViewScript", () => {
  // The last row has no head, only a `header` element, so the tag goes in front of everything.
  it.each([
    ["<html><head><title>t</title></head></html>", `<html><head>${tag}<title>t</title></head></html>`],
    ['<HTML><HEAD data-x="1"><script src="a.js"></script>', `<HTML><HEAD data-x="1">${tag}<script src="a.js"></script>`],
    ["<header>not a head</header><p>x</p>", `${tag}<header>not a head</header><p>x</p>`],
  ])("%s", (html, expected) => {
    expect(injectWebViewScript(html)).toBe(expected);
  });
});

describe("webViewScript", () => {
  type Win = { __hostBridge?: unknown; parent: Win & { __shellWebView?: unknown } };
  // The parameter is named `window`, so the script sees the fake object instead of a global.
  const run = (win: Win): void => new Function("window", webViewScript)(win);

  it("takes the bridge from the framing shell, handing it the page's window", () => {
    const bridge = { platform: "ios" };
    const parent = { __shellWebView: { attach: (w: unknown) => (w === win ? bridge : null) } } as unknown as Win;
    const win: Win = { parent };
    run(win);
    expect(win.__hostBridge).toBe(bridge);
  });

  it("leaves a page alone that is not framed by the shell or already has a bridge", () => {
    const alone = {} as Win;
    // A page that is not framed is its own parent, as in browsers.
    alone.parent = alone;
    run(alone);
    expect(alone.__hostBridge).toBeUndefined();
    const own = { platform: "android" };
    const framed: Win = { __hostBridge: own, parent: { __shellWebView: { attach: () => ({}) } } as unknown as Win };
    run(framed);
    expect(framed.__hostBridge).toBe(own);
  });

  it("survives a parent of another origin, whose properties throw", () => {
    // Every property read on this parent throws, so even looking for the shell fails.
    const win = { parent: new Proxy({}, { get: () => { throw new Error("SecurityError"); } }) } as unknown as Win;
    expect(() => run(win)).not.toThrow();
    expect(win.__hostBridge).toBeUndefined();
  });
});
