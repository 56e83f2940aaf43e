/*
 * Feeds the module failing replies, unparsable courseware, random messages and malformed socket
 * requests, and checks that its pages stay open and its reports stay few. Input goes in by three
 * roads: a replaced bridge function inside the module's frame, invokeModule on the shell's host,
 * and real TCP connections opened with AgentTool. Results are read from the traffic panel, where a
 * popFlutterView entry would mean the module asked to close a page, or from the watcher that the
 * soak installs. Every test begins with openShell, which returns once the module has reported its
 * route channel ready.
 */
import type { Frame, Page } from "playwright-core";
import { agentFrame, AgentTool, startAgentFromShell } from "./support/agent_tool";
import { route, useBuiltModuleShell } from "./support/module_shell";

const shell = useBuiltModuleShell("outside-input");

/**
 * The error listener is attached before the page loads, so errors during start-up are collected
 * too; the tests compare the list with an empty one at their end.
 */
async function openShell(): Promise<{ page: Page; errors: string[] }> {
  const page = await shell.browser.newPage({ viewport: { width: 1400, height: 900 } });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(`${shell.server.url}?platform=android`, { timeout: 90_000 });
  await page.locator('li.entry[data-method="onRouteChannelReady"]').waitFor({ timeout: 20_000 });
  return { page, errors };
}

/**
 * The module runs in a frame of its own, found by its url. The lookup gives null before that frame
 * exists, so this is for use after openShell.
 */
const moduleFrame = (page: Page): Frame => page.frame({ url: /\/module\// })!;
const entries = (page: Page, method: string) => page.locator(`li.entry[data-method="${method}"]`);
/** The error reports the module sent, as the traffic panel shows their arguments. */
const reports = async (page: Page, about: string): Promise<string[]> =>
  (await entries(page, "Monitor.monitorDartError").locator(".args").allTextContents()).filter((t) => t.includes(about));
/**
 * The three values are passed as one array because evaluate takes a single argument. A rejection
 * in the browser rejects the promise here as well, which the courseware test relies on.
 */
const invoke = (page: Page, channel: string, method: string, args: unknown): Promise<unknown> =>
  page.evaluate(
    ([c, m, a]) => (window as unknown as { __shellHost: { invokeModule(c: string, m: string, a: unknown): Promise<unknown> } }).__shellHost.invokeModule(c as string, m as string, a),
    [channel, method, args] as const,
  );

describe("outside input never closes a page", () => {
  it("twelve retries of a failing tag fetch leave the feedback page open, reported as the host's fault", async () => {
    const { page, errors } = await openShell();
    // The host's tag fetch fails: its bridge answers "fetchTags" with an error envelope.
    await moduleFrame(page).evaluate(() => {
      const scope = window as unknown as { __hostBridge: { send(c: string, d: string | null, id: number): void }; __moduleBridge: { reply(id: number, d: string): void }; __tagFailures: number };
      // The original function is kept so that calls other than the tag fetch still reach the host.
      const send = scope.__hostBridge.send;
      const text = (s: string) => [...new TextEncoder().encode(s)];
      // A string in the standard codec is the type byte 7, its length and its UTF-8 bytes: "down"
      // becomes 7, 4, 100, 111, 119, 110. One length byte is enough only for texts shorter than
      // 254 bytes.
      const string = (s: string) => [7, text(s).length, ...text(s)];
      // An error envelope starts with 1, followed by the code, the message and the details, here 0
      // for null. The report checked below shows the same code and message inside a
      // PlatformException.
      const failure = btoa(String.fromCharCode(1, ...string("down"), ...string("tags are gone"), 0));
      scope.__tagFailures = 0;
      scope.__hostBridge.send = (channel, data, id) => {
        // Messages cross the bridge as base64. Once decoded, the ASCII method name can be found as
        // it stands among the other bytes.
        if (channel === "tarn.flutter/feedback" && data !== null && atob(data).includes("fetchTags")) {
          scope.__tagFailures++;
          // The timeout delivers the reply after send has returned, as a real asynchronous answer
          // would arrive, and not in the middle of the call.
          setTimeout(() => scope.__moduleBridge.reply(id, failure), 0);
        } else send(channel, data, id);
      };
    });
    const failures = () => moduleFrame(page).evaluate(() => (window as unknown as { __tagFailures: number }).__tagFailures);
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    const retry = page.frameLocator("#web-view").locator("[data-view=LoadErrorView]");
    // Waiting for failure number i before each click ties every retry to a fetch that has really
    // failed. Opening the page causes the first failure and the twelve clicks cause twelve more,
    // hence the 13 below.
    for (let i = 1; i <= 12; i++) {
      await expect.poll(failures, { timeout: 20_000 }).toBe(i);
      await retry.click({ timeout: 20_000 });
    }
    await expect.poll(failures, { timeout: 20_000 }).toBe(13);
    await retry.waitFor({ timeout: 20_000 });
    // Thirteen equal failures must add up to a single report; the repeats are not sent again.
    await expect.poll(() => reports(page, "fetchTags"), { timeout: 20_000 }).toHaveLength(1);
    const [report] = await reports(page, "fetchTags");
    // The panel shows the arguments with their inner quotes escaped, so the expected text contains
    // a backslash before each quote.
    expect(report).toContain('OutsideFault: Failed host call \\"fetchTags\\": PlatformException(down, tags are gone');
    expect(report).toContain('"isContinuousError": "false"');
    expect(await entries(page, "popFlutterView").count()).toBe(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("twelve switches to courseware that does not parse are each answered with an error and leave the courseware page open", async () => {
    const { page, errors } = await openShell();
    const option = page.locator("select.route-choice option", { hasText: "courseware question" }).first();
    await page.locator("select.route-choice").selectOption((await option.getAttribute("value"))!);
    await page.locator("button.open").click();
    const question = page.frameLocator("#web-view").locator("[data-view=QuestionPage]");
    await question.waitFor({ timeout: 20_000 });
    for (let i = 0; i < 12; i++) {
      // Each call is awaited and has to reject, so the host gets an error for every bad switch and
      // not just for the first.
      await expect(invoke(page, "zu/flutter_question", "switchToNextQuestion", { mosaicJsonStr: "{not courseware", questionCount: 3 })).rejects.toThrow();
    }
    await expect.poll(() => reports(page, "switchToNextQuestion"), { timeout: 20_000 }).toHaveLength(1);
    expect((await reports(page, "switchToNextQuestion"))[0]).toContain('OutsideFault: Unusable host call \\"switchToNextQuestion\\"');
    expect(await entries(page, "popFlutterView").count()).toBe(0);
    // The courseware view is still there after the twelve refused switches, in addition to no
    // close having been asked for.
    expect(await question.count()).toBe(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/** A small seeded generator, so a failing soak can be run again exactly. */
function random(seed: number): () => number {
  // A xorshift state of zero would stay zero for ever, so seed 0 is replaced by 1.
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    // The bit operations leave a signed number; the unsigned shift brings it into the 32-bit
    // range, and the division yields a value below 1. Seed 1 gives the state 270369 first, which
    // is about 0.000063.
    return (x >>> 0) / 0x100000000;
  };
}

/** Each channel the module serves with the methods it knows there ("x" for one it does not). */
const soakTargets: [string[], string[]][] = [
  [["zu/flutter_question"], ["switchToNextQuestion", "playQuestionAudio", "notifyVidState", "x"]],
  [["zo/zo_question_flutter"], ["notifyRecordFinish", "notifyQuestionStatusChanged", "notifyIpGuideTriggered", "notifyVidState", "x"]],
  [["toolkit/loopback_socket"], ["accepted", "data", "ended", "closed", "x"]],
  // Not the host's calls that close or replace pages by right: a soak of them would prove nothing.
  [["qn_route_app"], ["appear", "disappear", "x"]],
  [["com.corvane.hybrid.bridge-flutter"], ["getImageURLs", "startWithConfig", "x"]],
  [["tarn.flutter/base", "tarn.flutter/feedback", "zo/freeCourse", "zu.flutter/teacher_comment", "toolkit/engine", "toolkit/files", "marrow/monitor", "(fg-)flutter/kx_marrow", "(bg-)flutter/kx_marrow"], ["x", "lifecycle", "isPad"]],
];
/**
 * Random maps draw their keys from this list, so a message can carry a field such as
 * mosaicJsonStr, which switchToNextQuestion is sent above, with a value of an unsuitable type.
 */
const soakKeys = ["mosaicJsonStr", "questionCount", "vid", "state", "status", "connection", "port", "bytes", "url", "route", "params", "data", "id", "type"];

/** A value the standard codec can carry, as JSON-like data the shell encodes: nulls, numbers, texts, lists and maps. */
function randomValue(next: () => number, depth = 0): unknown {
  // Kinds 5 and 6, the list and the map, are left out from depth 3 on, so the nesting always ends.
  const kind = Math.floor(next() * (depth > 2 ? 5 : 7));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return next() < 0.5;
    case 2:
      // The random exponent spreads the numbers over many sizes, from around zero to almost 2 to
      // the power 59 either way, past what a double holds exactly. Draws of 0.75 and 0.5 give 0.25
      // times 2 to the power 30, which is 268435456.
      return Math.floor((next() - 0.5) * 2 ** (next() * 60));
    case 3:
      return (next() - 0.5) * 1e6;
    case 4:
      // About one text in ten is 5000 opening braces, deeply nested input that is not valid JSON.
      // The others have up to 19 characters with codes from 32 to 19999, below the surrogate
      // range, so each one is a complete character.
      return next() < 0.1 ? "{".repeat(5000) : String.fromCharCode(...Array.from({ length: Math.floor(next() * 20) }, () => 32 + Math.floor(next() * 0x4e00)));
    case 5:
      return Array.from({ length: Math.floor(next() * 4) }, () => randomValue(next, depth + 1));
    default:
      // Keys may be drawn twice, in which case the later value wins and the map ends up with fewer
      // entries than were drawn.
      return Object.fromEntries(Array.from({ length: Math.floor(next() * 4) }, () => [soakKeys[Math.floor(next() * soakKeys.length)], randomValue(next, depth + 1)]));
  }
}

/**
 * What watchTraffic keeps on the shell's window. waiting is a function and cannot be copied out of
 * the browser, so it is called there and only its number is returned.
 */
interface TrafficWatch {
  pops: number;
  reports: { error: string; continuous: string }[];
  waiting(): number;
}

/** Counts, in the shell, every close the module asks for and every report it sends, however long the traffic panel's list grows. */
function watchTraffic(page: Page): Promise<void> {
  return page.evaluate(() => {
    type Entry = { kind: string; seq: number; call: { ok: boolean; method?: string; args?: unknown }; reply: { state: string } };
    const shellHost = (window as unknown as { __shellHost: { traffic: { listen(l: (e: Entry) => void): void } } }).__shellHost;
    // Arguments may be a Map or a plain object, and anything else yields undefined, so nested
    // lookups do not throw. A report without the flag then reads "undefined", which the soak's
    // comparison with "false" would catch.
    const get = (v: unknown, k: string): unknown => (v instanceof Map ? v.get(k) : v && typeof v === "object" ? (v as Record<string, unknown>)[k] : undefined);
    // The listener can hear of one entry several times, for instance once while it waits and again
    // when it is answered. The sequence number makes sure a close or a report is counted once.
    const seen = new Set<number>();
    const open = new Set<number>();
    const watch = { pops: 0, reports: [] as { error: string; continuous: string }[], waiting: () => open.size };
    (window as unknown as { __watch: typeof watch }).__watch = watch;
    shellHost.traffic.listen((e) => {
      if (e.kind !== "call" || !e.call.ok) return;
      if (!seen.has(e.seq)) {
        seen.add(e.seq);
        if (e.call.method === "popFlutterView") watch.pops++;
        if (e.call.method === "Monitor.monitorDartError") {
          open.add(e.seq);
          watch.reports.push({ error: String(get(e.call.args, "error")), continuous: String(get(get(e.call.args, "customData"), "isContinuousError")) });
        }
      }
      // This stands outside the first-sight branch because an answer usually comes with a later
      // notice for the same entry. An entry already answered when first heard of is added and
      // removed in one go.
      if (e.reply.state === "answered") open.delete(e.seq);
    });
  });
}

describe("a soak of random host messages on every channel", () => {
  it("leaves the courseware page above the feedback page open", async () => {
    const { page, errors } = await openShell();
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    const option = page.locator("select.route-choice option", { hasText: "courseware question" }).first();
    await page.locator("select.route-choice").selectOption((await option.getAttribute("value"))!);
    await page.locator("button.open").click();
    const question = page.frameLocator("#web-view").locator("[data-view=QuestionPage]");
    await question.waitFor({ timeout: 20_000 });
    await watchTraffic(page);
    // Target, channel, method and value all draw from this one generator, so the seed fixes the
    // whole series of 400 messages. An added or reordered draw changes every message after it.
    const next = random(24);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
    for (let i = 0; i < 400; i++) {
      const [channels, methods] = pick(soakTargets);
      // The calls go one at a time, and a rejection is ignored because refusing nonsense is a
      // proper answer. What counts is what the watcher has recorded by the end.
      await invoke(page, pick(channels), pick(methods), randomValue(next)).catch(() => undefined);
    }
    // Every report has had its answer, so any close it leads to has been asked for.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __watch: TrafficWatch }).__watch.waiting()), { timeout: 20_000 }).toBe(0);
    // One more round trip to the module before the counts are read; its own answer does not
    // matter.
    await route(page, "showPage", { route: "question" }).catch(() => undefined);
    const seen = await page.evaluate(() => {
      const watch = (window as unknown as { __watch: TrafficWatch }).__watch;
      return { pops: watch.pops, reports: watch.reports };
    });
    expect(seen.pops).toBe(0);
    // The flag travels as text, so it is compared with the string "false"; listing the offending
    // reports shows them when the check fails.
    expect(seen.reports.filter((r) => r.continuous !== "false")).toEqual([]);
    // The soak reaches the roads it is about: unusable courseware among them.
    expect(seen.reports.some((r) => r.error.includes('Unusable host call "switchToNextQuestion"'))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  }, 240_000);
});

describe("the test agent's socket, from a real TCP client through the host's relay", () => {
  it("twelve bad headers leave the page open with one report; Seq that is no integer is answered with -1", async () => {
    const { page, errors } = await openShell();
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    const port = await startAgentFromShell(page);
    for (let i = 0; i < 12; i++) {
      const bad = await AgentTool.open(port);
      bad.socket.write(Buffer.from([0, 0, 0, 0, 1]));
      // Every bad header uses a connection of its own, and the next one starts only after this one
      // has been closed, so the twelve rounds do not overlap.
      await expect.poll(() => bad.closed, { timeout: 20_000 }).toBe(true);
    }
    await expect.poll(() => reports(page, "local client"), { timeout: 20_000 }).toHaveLength(1);
    expect((await reports(page, "local client"))[0]).toContain('"isContinuousError": "false"');

    const tool = await AgentTool.open(port);
    // The numbers are pasted into the JSON text as they are. 1.5 is no integer, and 1e400 is valid
    // JSON that overflows to Infinity when parsed; both are answered with Seq 0 in place of the
    // number sent.
    for (const seq of ["1.5", "1e400"]) {
      // The reply is asked for before the request is written, so it has a receiver however soon it
      // arrives.
      const reply = tool.next();
      tool.socket.write(agentFrame(`{"Seq":${seq},"Method":"Hello"}`));
      expect(await reply).toMatchObject({ Code: -1, Seq: 0 });
    }
    // The same connection still serves a proper request after the two refused ones.
    expect(await tool.result<string>("Hello")).toMatch(/^android_/);
    expect(await entries(page, "popFlutterView").count()).toBe(0);
    tool.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("300 frames in one chunk come back in order; requests followed by a half-close are answered", async () => {
    const { page, errors } = await openShell();
    const port = await startAgentFromShell(page);
    const tool = await AgentTool.open(port);
    const replies = Array.from({ length: 300 }, () => tool.next());
    // Long and short replies mixed, so a later short one would overtake an earlier long one if it could.
    tool.socket.write(Buffer.concat(Array.from({ length: 300 }, (_, i) => agentFrame(`{"Seq":${i},"Method":"${i % 2 === 0 ? "GetTree" : "Hello"}"}`))));
    // The replies were requested in order before the write, so the n-th one received must carry
    // the n-th Seq, from 0 to 299.
    expect((await Promise.all(replies)).map((r) => r.Seq)).toEqual(Array.from({ length: 300 }, (_, i) => i));

    const closing = await AgentTool.open(port);
    const answers = [closing.next(), closing.next()];
    // end writes both requests and closes just the sending side; the socket can still read. The
    // module's side must therefore answer what it has already received before the connection goes
    // down, which the poll below waits for.
    closing.socket.end(Buffer.concat([agentFrame('{"Seq":1,"Method":"Hello"}'), agentFrame('{"Seq":2,"Method":"IsTreeReady"}')]));
    expect((await Promise.all(answers)).map((r) => [r.Code, r.Seq])).toEqual([
      [0, 1],
      [0, 2],
    ]);
    await expect.poll(() => closing.closed, { timeout: 20_000 }).toBe(true);
    tool.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("a path of 13 identical steps answers -1 within its bound while another connection is served, and the page keeps drawing", async () => {
    const { page, errors } = await openShell();
    expect(await route(page, "navigateTo", { url: "/pvm/mine/flutter_feedback", route: "feedback#1", params: null })).toBe(true);
    const port = await startAgentFromShell(page);
    const searcher = await AgentTool.open(port);
    const other = await AgentTool.open(port);
    const path = Array.from({ length: 13 }, () => ({ Type: ["=", "HostComponent"] }));
    // Both requests are sent before either is awaited, so the second connection has its request
    // under way together with the long search.
    const search = searcher.send("GetElements", { Path: path });
    const hello = other.send("Hello");
    expect(await search).toMatchObject({ Code: -1, Message: expect.stringMatching(/^path search stopped: /) });
    expect(await hello).toMatchObject({ Code: 0 });
    // Frames go on after the search.
    const frames = await moduleFrame(page).evaluate(
      () => new Promise<number>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(2)))),
    );
    // The number is fixed; the real check is that evaluate returned at all, which takes two
    // animation frames one after the other. If drawing had stopped, the test would time out.
    expect(frames).toBe(2);
    searcher.socket.destroy();
    other.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });

  it("six requests with 8-million-character methods leave the heap after collection within a few megabytes", async () => {
    const { page, errors } = await openShell();
    const port = await startAgentFromShell(page);
    const tool = await AgentTool.open(port);
    const cdp = await page.context().newCDPSession(page);
    // The shell's traffic panel keeps its newest 500 entries: small requests push the big ones out of it.
    const flush = async () => {
      const replies = Array.from({ length: 300 }, () => tool.next());
      tool.socket.write(Buffer.concat(Array.from({ length: 300 }, (_, i) => agentFrame(`{"Seq":${i},"Method":"Hello"}`))));
      await Promise.all(replies);
    };
    const heap = async () => {
      // A second collection can free what the first one only made collectable, which steadies the
      // number read next.
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("HeapProfiler.collectGarbage");
      return (await cdp.send("Runtime.getHeapUsage")).usedSize;
    };
    // The baseline is taken after a flush, just like the final reading, so the panel is filled
    // with small entries both times.
    await flush();
    const before = await heap();
    for (let i = 0; i < 6; i++) {
      const reply = tool.next();
      // Each round uses another letter, from "a" to "f", so the six names are different strings
      // and none can stand in for another in memory.
      tool.socket.write(agentFrame(`{"Seq":${i},"Method":"${String.fromCharCode(0x61 + i).repeat(8_000_000)}"}`));
      const answer = await reply;
      expect(answer.Code).toBe(-1);
      // The refusal may quote the method only in shortened form; echoing it would make a message
      // of eight million characters.
      expect(answer.Message.length).toBeLessThan(400);
    }
    await flush();
    const after = await heap();
    // The limit is 6291456 bytes, less than a single name of 8000000 characters takes, so even one
    // that stayed in memory would fail the test.
    expect(after - before).toBeLessThan(6 * 1024 * 1024);
    tool.socket.destroy();
    expect(errors).toEqual([]);
    await page.close();
  });
});
