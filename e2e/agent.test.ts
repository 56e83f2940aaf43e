import { connect, type Socket } from "node:net";
import type { Page } from "playwright-core";
import { route, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("agent");

type Reply = { Code: number; Seq: number | null; Message: string; HandleTime: number; Result?: unknown };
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
const flatten = (n: Node): Node[] => [n, ...n.Children.flatMap(flatten)];

/** The test tool: length-prefixed JSON frames over a real TCP socket, replies paired by arrival. */
class TestTool {
  private buffer = Buffer.alloc(0);
  private readonly waiting: ((r: Reply) => void)[] = [];
  private seq = 0;
  private constructor(readonly socket: Socket) {
    socket.on("data", (chunk: Buffer) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      while (this.buffer.length >= 4 && this.buffer.length >= this.buffer.readUInt32LE(0)) {
        const length = this.buffer.readUInt32LE(0);
        const reply = JSON.parse(this.buffer.subarray(4, length).toString("utf8")) as Reply;
        this.buffer = this.buffer.subarray(length);
        this.waiting.shift()?.(reply);
      }
    });
  }
  static open(port: number): Promise<TestTool> {
    return new Promise((resolve, reject) => {
      const socket = connect(port, "127.0.0.1", () => resolve(new TestTool(socket)));
      socket.once("error", reject);
    });
  }
  send(method: string, params: Record<string, unknown> = {}): Promise<Reply> {
    const body = Buffer.from(JSON.stringify({ Seq: ++this.seq, Method: method, ...params }), "utf8");
    const header = Buffer.alloc(4);
    header.writeUInt32LE(body.length + 4, 0);
    const reply = new Promise<Reply>((resolve) => this.waiting.push(resolve));
    // Split the frame in two writes, so the relay has to join it again.
    const frame = Buffer.concat([header, body]);
    this.socket.write(frame.subarray(0, 3));
    setTimeout(() => this.socket.write(frame.subarray(3)), 5);
    return reply;
  }
  async result<T>(method: string, params: Record<string, unknown> = {}): Promise<T> {
    const reply = await this.send(method, params);
    if (reply.Code !== 0) throw new Error(`${method}: ${reply.Code} ${reply.Message}`);
    return reply.Result as T;
  }
}

async function openShell(): Promise<Page> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  await page.goto(`${shell.server.url}?platform=android`);
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return page;
}

const startAgent = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> } }).__shellHost.invokeModule("kestrel", "start", null)) as Promise<number>;

describe("test agent in the simulated host", () => {
  it("serves a test tool over a real loopback socket: hello, tree, texts, rectangles, paths and frame rates", async () => {
    const page = await openShell();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    // The shell's control starts the agent as a test build of the host app would.
    await page.getByRole("button", { name: "Start test agent" }).click();
    const status = page.locator(".agent-status[data-port]");
    await status.waitFor({ state: "attached" });
    const port = Number(await status.getAttribute("data-port"));
    expect(port).toBeGreaterThan(0);
    expect(await startAgent(page)).toBe(port);

    const tool = await TestTool.open(port);
    const hello = await tool.result<string>("Hello");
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
    expect(rect.Width).toBeGreaterThan(0);
    // The web view is 375 logical pixels wide; rectangles come in device pixels.
    expect(tree.Rect.Width).toBe(Math.round(375 * ratio));

    // Typing into the feedback text field reaches the page as input: its counter follows.
    const [field] = await tool.result<number[]>("GetElements", { Path: [{ Name: ["=", "textarea"] }] });
    expect(field).toBeGreaterThan(0);
    expect(await tool.result("SetText", { Text: "你好世界", Element: field })).toBe(true);
    await expect.poll(async () => tool.result<string>("GetText", { Element: field })).toBe("你好世界");
    const frame = page.frameLocator("#web-view");
    await expect.poll(() => frame.locator("textarea").inputValue()).toBe("你好世界");
    await expect.poll(async () => {
      const [counter] = await tool.result<number[]>("GetElements", { Path: [{ Text: ["~=", "^\\d+/\\d+$"] }] });
      return counter === undefined ? null : tool.result<string>("GetText", { Element: counter });
    }).toMatch(/^4\//);
    expect(await tool.result("SetText", { Text: "x", Element: tree.HashCode })).toBe(false);

    // Offstage pages are not in the compact tree.
    expect(await route(page, "navigateTo", { url: "/pvm/flutter/question", route: "question#1", params: null })).toBe(true);
    const covered = flatten(await tool.result<Node>("GetTree"));
    expect(covered.some((n) => n.HashCode === shown.HashCode)).toBe(false);
    expect(flatten(await tool.result<Node>("GetOriginTree")).some((n) => n.HashCode === shown.HashCode)).toBe(true);
    expect(await tool.send("GetText", { Element: shown.HashCode })).toMatchObject({ Code: 1000, Message: "Element is expired" });

    const found = await tool.result<number[]>("GetElements", { Path: [{ Text: ["~=", "."], Visible: [null, true] }] });
    expect(found.length).toBeGreaterThan(0);
    expect(await tool.send("GetElements", {})).toMatchObject({ Code: 1001, Message: "miss param Path" });

    expect(await tool.result("GetFps")).toBe(-1);
    await tool.result("StartFps", { FrameRate: 60 });
    expect(await route(page, "showPage", { route: "feedback#1" })).toBe(true);
    await expect.poll(async () => tool.result<number>("GetFps"), { timeout: 10_000 }).toBeGreaterThan(0);
    await tool.result("StopFps");
    expect(await tool.result("GetFps")).toBe(-1);

    // A second tool is served beside the first, and a bad header closes only its own connection.
    const other = await TestTool.open(port);
    const closed = new Promise<void>((done) => other.socket.once("close", () => done()));
    other.socket.write(Buffer.from([0, 0, 0, 0, 1]));
    await closed;
    expect(await tool.result<string>("Hello")).toBe(hello);

    tool.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });
});
