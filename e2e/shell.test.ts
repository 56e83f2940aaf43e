/*
 * Drives the host shell in a real Chromium and compares what the shell page displays with what the
 * code in its #web-view frame sent and received. Two servers live for the whole file: one serves a
 * small fixture page built here with Vite, the other the prebuilt module, and both use the same
 * shell bundle and browser. Each test opens a page of its own, waits for a sign that the framed
 * code has started, acts from the shell's controls or from inside the frame, and then reads the
 * shell's lists. Page errors collected from the first load onward are checked at the end of most
 * tests.
 */
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { build } from "vite";
import type { EchoRecord } from "../host/server/backends/echo";
import { startHostServer, type HostServer } from "../host/server/server";
import { MethodCall, StandardMethodCodec } from "../src/toolkit/services/standard_method_codec";
import { chromeArgs, chromePath } from "../scripts/lib/chrome";
import { prebuiltModuleDir, prebuiltShell } from "./support/prebuilt";
import { moduleConfig } from "../scripts/lib/module-config";

const root = resolve(import.meta.dirname, "..");
const screenshots = resolve(root, "test-results/screenshots");

let browser: Browser;
let appInfoHost: HostServer;
let moduleHost: HostServer;
let fixtureDir: string;

beforeAll(async () => {
  // The runtime alone, asking for the app information once, in the same build as the module's.
  fixtureDir = mkdtempSync(join(tmpdir(), "app-info-page-"));
  // The top-level spread brings a build section that the later build key replaces whole, so the
  // module's build options are spread in again before outDir and sourcemap are overridden. Without
  // the inner spread the fixture would be built with other options than the module.
  await build({ ...moduleConfig(), root: resolve(import.meta.dirname, "fixtures/app_info_page"), build: { ...moduleConfig().build, outDir: fixtureDir, sourcemap: false } });
  const shell = prebuiltShell();
  appInfoHost = await startHostServer({ moduleDir: fixtureDir, shell });
  moduleHost = await startHostServer({ moduleDir: prebuiltModuleDir(), shell });
  browser = await chromium.launch({ executablePath: chromePath(), args: chromeArgs() });
  // With recursive set, an already existing directory is no error, so repeated runs work.
  mkdirSync(screenshots, { recursive: true });
});

afterAll(async () => {
  // beforeAll can fail at any of its steps, leaving the later variables unset. The optional calls
  // here and the check on fixtureDir below let the clean-up run for whatever was created.
  await browser?.close();
  await appInfoHost?.close();
  await moduleHost?.close();
  if (fixtureDir) rmSync(fixtureDir, { recursive: true, force: true });
});

/**
 * The pageerror listener is attached before goto, so exceptions thrown while the page loads are
 * caught too. The returned errors array is the live one the listener pushes to: a test that checks
 * it last also sees errors from its own steps.
 */
async function openShell(server: HostServer, platform: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${server.url}?platform=${platform}`, { timeout: 90_000 });
  return { page, errors };
}

describe("simulated host shell", () => {
  it.each(["android", "ios"])("shows a page's App.getAppInfo call and its reply, decoded, on %s", async (platform) => {
    const { page, errors } = await openShell(appInfoHost, platform);
    const entry = page.locator('li.entry[data-method="App.getAppInfo"]');
    // The entry gains its reply after the call is listed, so waiting for the result element comes
    // first; the count and texts below are read once and do not retry.
    await entry.locator(".reply.result").waitFor({ timeout: 20_000 });
    expect(await entry.count()).toBe(1);
    const head = await entry.locator(".head").textContent();
    expect(head).toContain("module → host");
    expect(head).toContain("flutter/kx_marrow");
    expect(await entry.locator(".args").textContent()).toBe("args: null");
    const reply = (await entry.locator(".reply").textContent()) ?? "";
    // The elapsed time varies, so it is matched as digits, while the order of the map's keys is
    // fixed. A text such as `reply (+12 ms): {"code": 1, "message": "success", "data": {` passes.
    expect(reply).toMatch(/^reply \(\+\d+ ms\): \{"code": 1, "message": "success", "data": \{/);
    expect(reply).toContain('"channel": "dev"');
    expect(reply).toContain(`"platform": "${platform}"`);

    // The page saw the bridge installed for this platform, and its call came back as data.
    const frame = page.frameLocator("#web-view");
    // The attribute is what matters here. Playwright waits for visibility by default, which an
    // element with an empty box never satisfies, so only attachment is asked for.
    await frame.locator("#root[data-channel]").waitFor({ state: "attached" });
    expect(await frame.locator("#root").getAttribute("data-channel")).toBe("dev");
    // The body locator serves to run the function in the frame's own window, which is where the
    // bridge is read; the shell's outer window is a different global object.
    expect(await frame.locator("body").evaluate(() => (window as unknown as { __hostBridge?: { platform: string } }).__hostBridge?.platform)).toBe(platform);
    expect(await page.locator("li.entry.fault").count()).toBe(0);
    expect(errors).toEqual([]);

    await page.screenshot({ path: resolve(screenshots, `shell-app-info-${platform}.png`) });
    await page.close();
  });

  // Each row gives a name, the echo path, the request headers, what the echo back end should have
  // received, and the status. The same data, a = 1 and b = [1, 2], is sent in every row. With no
  // header it arrives as a form, where b is the JSON text [1,2] percent-encoded to %5B1%2C2%5D;
  // with a JSON content type it arrives as one JSON object. The 404 row shows that an error status
  // still resolves with the body.
  it.each([
    ["a form body", "form", {}, { method: "POST", type: "application/x-www-form-urlencoded; charset=utf-8", body: "a=1&b=%5B1%2C2%5D" }, 200],
    ["a JSON body", "json", { "Content-Type": "application/json" }, { method: "POST", type: "application/json", body: '{"a":1,"b":[1,2]}' }, 200],
    ["an error status", "status/404", { "Content-Type": "application/json" }, { method: "POST", type: "application/json", body: '{"a":1,"b":[1,2]}' }, 404],
  ])("carries Network.send with %s through the host to its echo back end and back", async (_name, path, header, received, status) => {
    const { page, errors } = await openShell(appInfoHost, "android");
    const frame = page.frame({ url: /\/module\// })!;
    await page.frameLocator("#web-view").locator("#root[data-channel]").waitFor({ state: "attached" });
    // Playwright sends the function to the frame as source text, so it cannot close over test
    // variables: url and header go in as the argument. The result comes back as a copy, which is
    // why the response is reduced to plain fields and its headers are spread into a plain object.
    const answer = await frame.evaluate(
      async ({ url, header }) => {
        const marrow = (window as unknown as { fixtureMarrow: { network: { send(a: unknown): Promise<{ status: number; body: string; headers: Record<string, string> }> } } }).fixtureMarrow;
        const response = await marrow.network.send({ url, header, method: "POST", data: { a: 1, b: [1, 2] } });
        return { status: response.status, body: response.body, headers: { ...response.headers } };
      },
      { url: `${appInfoHost.url}echo/${path}?header=X-Echo:yes`, header },
    );
    expect(answer.status).toBe(status);
    const record = JSON.parse(answer.body) as EchoRecord;
    // Header names are case-insensitive in HTTP, so the name is lowered before comparing. A
    // request without the header gives null, which would then show up in the comparison below.
    const type = record.headers.find(([n]) => n.toLowerCase() === "content-type")?.[1] ?? null;
    // The echo record holds the body as base64, so it is decoded first. Comparing method, type and
    // body as one object makes a failure print all three.
    expect({ method: record.method, type, body: Buffer.from(record.body, "base64").toString() }).toEqual(received);
    expect(answer.headers["X-Echo"]).toBe("yes");
    // The page calls network.send, but the method that crosses the channel, and so the one listed,
    // is Network.doRequest.
    const entry = page.locator('li.entry[data-method="Network.doRequest"]');
    await entry.locator(".reply.result").waitFor();
    expect(await entry.locator(".reply").textContent()).toContain(`"status_code": ${status}, "headers": {`);
    expect(await entry.locator(".reply").textContent()).toContain('"body": Uint8Array(');
    expect(errors).toEqual([]);
    await page.close();
  });

  it("gives Network.send the failed-exchange status for a server that is none of the host's back ends", async () => {
    const { page } = await openShell(appInfoHost, "android");
    await page.frameLocator("#web-view").locator("#root[data-channel]").waitFor({ state: "attached" });
    const status = await page.frame({ url: /\/module\// })!.evaluate(async () => {
      const marrow = (window as unknown as { fixtureMarrow: { network: { send(a: unknown): Promise<{ status: number }> } } }).fixtureMarrow;
      // This address belongs to none of the host's back ends, so the host declines to relay the
      // request. The promise still resolves, so the status can be read without a catch.
      return (await marrow.network.send({ url: "http://127.0.0.1:1/", method: "GET" })).status;
    });
    // 600 lies outside the HTTP status range and cannot be mistaken for a server's answer. It is
    // what the page sees; the channel reply checked next carries code -1 and the reason.
    expect(status).toBe(600);
    const reply = await page.locator('li.entry[data-method="Network.doRequest"] .reply').textContent();
    expect(reply).toContain('"code": -1, "message": "exchange failed: the host relays only to its own sample back ends');
    await page.close();
  });

  // Plays both ends of a connection: the page owns the listening socket through the
  // toolkit/loopback_socket channel, and the test connects to it from Node as an ordinary TCP
  // client. Bytes go client to page ("ping"), then page to client ("pong"), and the page closes.
  it("relays a loopback server socket for the page: bind, a connection's bytes both ways, close", async () => {
    const { page, errors } = await openShell(appInfoHost, "android");
    await page.frameLocator("#web-view").locator("#root[data-channel]").waitFor({ state: "attached" });
    // This lookup returns the frame present at this moment and does not wait, so it follows the
    // wait for the fixture's root element.
    const frame = page.frame({ url: /\/module\// })!;
    // Types for globals on the frame's window. The first evaluate stores socket and socketEvents
    // there because each evaluate is a separate function and shares no variables with the next.
    type SocketPage = {
      fixtureChannel(name: string): { invokeMethod(m: string, a?: unknown): Promise<unknown>; setMethodCallHandler(h: (c: { method: string; arguments: unknown }) => unknown): void };
      socket: { invokeMethod(m: string, a?: unknown): Promise<unknown> };
      socketEvents: [string, { connection: number; bytes?: Uint8Array }][];
    };
    const port = await frame.evaluate(async () => {
      const w = window as unknown as SocketPage;
      const channel = w.fixtureChannel("toolkit/loopback_socket");
      w.socket = channel;
      w.socketEvents = [];
      // The handler is set before bind, so no connection can be accepted unheard. The void drops
      // the number that push returns, leaving the handler's result undefined.
      channel.setMethodCallHandler((call) => void w.socketEvents.push([call.method, call.arguments as { connection: number }]));
      // Port 0 asks the system for a free port, so runs do not collide; the reply carries the port
      // actually bound, which the client below needs.
      return (await channel.invokeMethod("bind", { address: "127.0.0.1", port: 0 })) as number;
    });
    expect(port).toBeGreaterThan(0);

    const client: Socket = await new Promise((done, fail) => {
      const s = connect(port, "127.0.0.1", () => done(s));
      // The listener stays attached after the connection is made. By then the promise has settled
      // and fail has no effect, but a socket error with no listener would be thrown in the test
      // process.
      s.on("error", fail);
    });
    client.write("ping");
    await frame.waitForFunction(() => (window as unknown as SocketPage).socketEvents.some(([m]) => m === "data"));
    const seen = await frame.evaluate(() =>
      (window as unknown as SocketPage).socketEvents.map(([m, a]) => [m, a.connection, a.bytes ? new TextDecoder().decode(a.bytes) : null] as const),
    );
    // Exactly these two events in this order: the connection is announced before its bytes, so the
    // page knows the connection number when data arrives.
    expect(seen.map(([m]) => m)).toEqual(["accepted", "data"]);
    const connection = seen[0][1];
    expect(seen[1]).toEqual(["data", connection, "ping"]);

    // The listener is attached before the page is asked to write; attached afterwards, it could
    // miss bytes that had already arrived. The "end" listener below precedes the close call for
    // the same reason.
    const answered = new Promise<string>((done) => client.once("data", (b) => done(b.toString())));
    await frame.evaluate((c) => (window as unknown as SocketPage).socket.invokeMethod("write", { connection: c, bytes: new TextEncoder().encode("pong") }), connection);
    expect(await answered).toBe("pong");
    const ended = new Promise<void>((done) => client.once("end", () => done()));
    await frame.evaluate((c) => (window as unknown as SocketPage).socket.invokeMethod("close", { connection: c }), connection);
    await ended;
    client.destroy();
    // The page hears of the end as well: its own close call is followed by a "closed" event on the
    // channel.
    await frame.waitForFunction(() => (window as unknown as SocketPage).socketEvents.some(([m]) => m === "closed"));
    expect(errors).toEqual([]);
    await page.close();
  });

  it("brings the soft keyboard up for a focused text field and gives the module the space above it", async () => {
    const { page } = await openShell(appInfoHost, "ios");
    await page.frameLocator("#web-view").locator("#root[data-channel]").waitFor({ state: "attached" });
    const frame = page.frame({ url: /\/module\// })!;
    expect(await frame.evaluate(() => window.innerHeight)).toBe(812);
    await frame.evaluate(() => {
      const input = document.createElement("input");
      document.body.append(input);
      input.focus();
    });
    // The frame itself shrinks, so the module sees a shorter window: 812 - 336 = 476 pixels while
    // the keyboard is up, and 812 again once the field loses focus. Resizing follows the focus
    // change later, hence the wait instead of a direct check.
    await frame.waitForFunction(() => window.innerHeight === 812 - 336);
    expect(await page.locator("#keyboard").isVisible()).toBe(true);
    await frame.evaluate(() => (document.activeElement as HTMLElement).blur());
    await frame.waitForFunction(() => window.innerHeight === 812);
    expect(await page.locator("#keyboard").isVisible()).toBe(false);
    await page.close();
  });

  it("runs the built module, whose start-up traffic all decodes", async () => {
    const { page, errors } = await openShell(moduleHost, "android");
    // Start-up is done once the router channel is ready; what follows it still has a moment to arrive.
    await page.locator('li.entry[data-method="onRouteChannelReady"] .reply').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await page.locator("li.entry.from-module").count()).toBeGreaterThan(1);
    expect(await page.locator("li.entry .method.undecodable").count()).toBe(0);
    expect(await page.locator("li.entry .reply.undecodable").count()).toBe(0);
    // Comparing the texts with an empty list, rather than a count with 0, makes a failure print
    // the faulty entries.
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.screenshot({ path: resolve(screenshots, "shell-module.png") });
    await page.close();
  });

  it("opens a sample route from the page-stack panel, shows a toast over the phone, and closes the page by a back press", async () => {
    const { page, errors } = await openShell(moduleHost, "android");
    await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    await page.locator("select.route-choice").selectOption({ label: "zu teacher comments (/pvm/work_wall/comment_detail_zu)" });
    await page.locator("button.open").click();
    const container = page.locator(".containers li");
    await container.waitFor({ timeout: 20_000 });
    // The page's stack entry comes with the push; the answer after its first frame.
    await expect.poll(() => page.locator(".route-status").textContent(), { timeout: 20_000 }).toBe("navigateTo /pvm/work_wall/comment_detail_zu: true");
    const route = (await container.getAttribute("data-route")) ?? "";
    // The container's name is the route path without its leading slash, with the other slashes
    // turned into underscores, then # and a number. The number is not fixed, so it is matched as
    // digits and the name read here is reused below.
    expect(route).toMatch(/^pvm_work_wall_comment_detail_zu#\d+$/);
    // The same name must appear in the module's history, which ties the host's container to the
    // module's page.
    await page.locator(".history li", { hasText: route }).waitFor();
    await page.frameLocator("#web-view").locator('[data-view="AppBarTitle"]', { hasText: "点评记录" }).waitFor({ timeout: 10_000 });

    // A toast as the module's base channel writes it, sent from the web view's side of the bridge.
    const toastCall = Buffer.from(StandardMethodCodec.instance.encodeMethodCall(new MethodCall("showToast", { info: "网络连接超时，请稍后重试" }))).toString("base64");
    await page.frame({ url: /\/module\// })!.evaluate((data) => (window as unknown as { __hostBridge: { send(c: string, d: string, r: number): void } }).__hostBridge.send("tarn.flutter/base", data, 0), toastCall);
    const toast = page.locator(".phone .toasts .toast");
    await toast.waitFor({ timeout: 20_000 });
    expect(await toast.textContent()).toBe("网络连接超时，请稍后重试");
    await page.screenshot({ path: resolve(screenshots, "shell-page-stack-toast.png") });

    // The module answers a back press with 0 and asks the host to close its top page, which the host does.
    await page.locator("button.back-press").click();
    await page.locator(".back-press-status", { hasText: "answered 0" }).waitFor({ timeout: 10_000 });
    const asked = page.locator('.route-messages li[data-method="popFlutterView"]');
    await asked.waitFor({ timeout: 10_000 });
    expect(await asked.textContent()).toContain(`"routeName": "${route}"`);
    // Closing takes three steps: the module asks with popFlutterView, the host removes the
    // container, and destroyFlutterView is listed. The container count is read once, so it has to
    // come after this wait.
    await page.locator('.route-messages li[data-method="destroyFlutterView"]').waitFor({ timeout: 10_000 });
    expect(await page.locator(".containers li").count()).toBe(0);
    expect(await page.locator("li.entry.fault").allTextContents()).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("plays a media request of the module's zu channel on a browser media element and shows the element's states", async () => {
    const { page, errors } = await openShell(moduleHost, "android");
    await page.locator('.route-messages li[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
    // A click on the shell lets its media element play, as a tap in the app would.
    await page.locator("#clear").click();
    const play = Buffer.from(StandardMethodCodec.instance.encodeMethodCall(new MethodCall("setVidState", { vid: "e2e-tone", state: 1 }))).toString("base64");
    await page.frame({ url: /\/module\// })!.evaluate((data) => (window as unknown as { __hostBridge: { send(c: string, d: string, r: number): void } }).__hostBridge.send("zu.flutter/teacher_comment", data, 7), play);
    const row = page.locator('.media-state tr[data-channel="zu.flutter/teacher_comment"]');
    // The asked cell shows what the module requested, the reported cell what the media element
    // did. Waiting for both shows that the request was carried out as well as recorded; state 1 is
    // labelled play and state 5 ended.
    await row.locator("td.asked", { hasText: "e2e-tone: 1 play" }).waitFor({ timeout: 20_000 });
    await row.locator("td.reported", { hasText: "e2e-tone: 1 play" }).waitFor({ timeout: 10_000 });
    // The host's tone lasts 1.5 s; its end comes from the element's own "ended".
    await row.locator("td.reported", { hasText: "e2e-tone: 5 ended" }).waitFor({ timeout: 10_000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  // Each row gives the extra query flags and the expected isVym and isPad answers, as text because
  // they are matched against the displayed reply. The device=tablet and pad=1 forms both lead to
  // isPad true.
  it.each([
    ["", "false", "false"],
    ["&device=tablet", "false", "true"],
    ["&pad=1&vym=1", "true", "true"],
  ])("answers the module's start-up flag questions from the shell's settings (%s)", async (flags, vym, pad) => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
    await page.goto(`${moduleHost.url}?platform=ios${flags}`, { timeout: 90_000 });
    for (const [method, answer] of [["isVym", vym], ["isPad", pad]]) {
      const reply = page.locator(`li.entry[data-method="${method}"] .reply.result`);
      await reply.waitFor({ timeout: 20_000 });
      // The anchor at the end demands that the reply's value is the bare boolean, as in a text
      // ending with ": true".
      expect(await reply.textContent()).toMatch(new RegExp(`: ${answer}$`));
    }
    // "isPad" is the device's: a tablet, chosen beside the flags.
    expect(await page.locator('.host-flags input[name="isVym"]').isChecked()).toBe(vym === "true");
    expect(await page.locator('select[name="device"]').inputValue()).toBe(pad === "true" ? "tablet" : "phone");
    await page.close();
  });
});
