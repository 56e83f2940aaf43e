/*
 * Exercises the test agent in the built module from both ends: Playwright works the simulated
 * host's page, while a socket client sends the agent commands and reads its replies. The single
 * test keeps one page, one port and one main connection throughout, so its steps depend on their
 * order. Hash codes taken from the first tree are used again after another page has covered the
 * first one, and the frame rate is read before, during and after a measurement.
 */
import type { Page } from "playwright-core";
import { AgentTool as TestTool, startAgentFromShell } from "./support/agent_tool";
import { route, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("agent");

interface Node {
  Name: string;
  HashCode: number;
  Rect: { Left: number; Top: number; Width: number; Height: number };
  Visible: boolean;
  Text: string;
  Type: string;
  States: string[];
  Children: Node[];
}
/**
 * Pre-order: a node comes before its descendants, so a find on the result gives the first match in
 * tree order. The node itself is included, which keeps the root in the list.
 */
const flatten = (n: Node): Node[] => [n, ...n.Children.flatMap(flatten)];

async function openShell(): Promise<Page> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return page;
}

/**
 * Calls the module from the shell's own window through __shellHost. The double cast is needed
 * because Window declares no such property; the promise resolves to the agent's port.
 */
const startAgent = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> } }).__shellHost.invokeModule("kestrel", "start", null)) as Promise<number>;

describe("test agent in the simulated host", () => {
  it("serves a test tool over a real loopback socket: hello, tree, texts, rectangles, paths and frame rates", async () => {
    const page = await openShell();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    const port = await startAgentFromShell(page);
    expect(port).toBeGreaterThan(0);
    // Starting an agent that already runs must give back the port it has, not open another.
    expect(await startAgent(page)).toBe(port);

    const tool = await TestTool.open(port);
    const hello = await tool.result<string>("Hello");
    // The digits at the end may differ from run to run, so only their form is checked. The whole
    // string is kept and compared again on the same connection at the end.
    expect(hello).toMatch(/^android_0\.0\.2_\d+$/);
    expect(await tool.result("IsTreeReady")).toBe(true);
    const ratio = await tool.result<number>("DevicePixelRatio");

    const tree = await tool.result<Node>("GetTree");
    const nodes = flatten(tree);
    expect(tree.Name).toBe("RootView");
    const texts = nodes.filter((n) => n.Text !== "");
    expect(texts.length).toBeGreaterThan(0);
    const shown = texts.find((n) => n.Visible)!;
    expect(await tool.result("GetText", { Element: shown.HashCode })).toBe(shown.Text);
    const rect = await tool.result<Node["Rect"]>("GetRect", { Element: shown.HashCode });
    expect(rect).toEqual(shown.Rect);
    // Guards the comparison above, which two empty rectangles would also pass.
    expect(rect.Width).toBeGreaterThan(0);
    // The web view is 375 logical pixels wide; rectangles come in device pixels.
    expect(tree.Rect.Width).toBe(Math.round(375 * ratio));

    // Typing into the feedback text field reaches the page as input: its counter follows.
    const [field] = await tool.result<number[]>("GetElements", { Path: [{ Name: ["=", "textarea"] }] });
    // With no match, field is undefined and the test stops here instead of sending SetText without
    // a target.
    expect(field).toBeGreaterThan(0);
    expect(await tool.result("SetText", { Text: "你好世界", Element: field })).toBe(true);
    await expect.poll(async () => tool.result<string>("GetText", { Element: field })).toBe("你好世界");
    const frame = page.frameLocator("#web-view");
    await expect.poll(() => frame.locator("textarea").inputValue()).toBe("你好世界");
    // The counter is looked up again on every try, and null while none is found keeps the poll
    // going. The text typed has four characters, so the counter must begin with "4/".
    await expect.poll(async () => {
      const [counter] = await tool.result<number[]>("GetElements", { Path: [{ Text: ["~=", "^\\d+/\\d+$"] }] });
      return counter === undefined ? null : tool.result<string>("GetText", { Element: counter });
    }).toMatch(/^4\//);
    // The root takes no text: SetText answers false as an ordinary result, not as an error code.
    expect(await tool.result("SetText", { Text: "x", Element: tree.HashCode })).toBe(false);

    // Offstage pages are not in the compact tree.
    expect(await route(page, "navigateTo", { url: "/pvm/flutter/question", route: "question#1", params: null })).toBe(true);
    // One hash code from the first tree is now checked three ways: gone from the compact tree,
    // still in the origin tree, and refused by GetText as expired.
    const covered = flatten(await tool.result<Node>("GetTree"));
    expect(covered.some((n) => n.HashCode === shown.HashCode)).toBe(false);
    expect(flatten(await tool.result<Node>("GetOriginTree")).some((n) => n.HashCode === shown.HashCode)).toBe(true);
    expect(await tool.send("GetText", { Element: shown.HashCode })).toMatchObject({ Code: 1000, Message: "Element is expired" });

    const found = await tool.result<number[]>("GetElements", { Path: [{ Text: ["~=", "."], Visible: [null, true] }] });
    expect(found.length).toBeGreaterThan(0);
    expect(await tool.send("GetElements", {})).toMatchObject({ Code: 1001, Message: "miss param Path" });

    // -1 is the reading while nothing is being measured, both before StartFps and after StopFps.
    // In between, a page is brought back to the front and the rate is polled until it rises above
    // zero.
    expect(await tool.result("GetFps")).toBe(-1);
    await tool.result("StartFps", { FrameRate: 60 });
    expect(await route(page, "showPage", { route: "feedback#1" })).toBe(true);
    await expect.poll(async () => tool.result<number>("GetFps"), { timeout: 10_000 }).toBeGreaterThan(0);
    await tool.result("StopFps");
    expect(await tool.result("GetFps")).toBe(-1);

    // A second tool is served beside the first, and a bad header closes only its own connection.
    const other = await TestTool.open(port);
    // The listener is attached before the bad bytes are written, so that even an immediate close
    // is seen.
    const closed = new Promise<void>((done) => other.socket.once("close", () => done()));
    other.socket.write(Buffer.from([0, 0, 0, 0, 1]));
    await closed;
    expect(await tool.result<string>("Hello")).toBe(hello);

    tool.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });
});
