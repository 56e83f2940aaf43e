/*
 * Drives the Kestrel agent from both its sides: a fake host calls its channel to learn the port,
 * and a small test client then talks to that port over a real TCP connection. Start-up runs init,
 * then the host call, then connect, and most tests go through the start and connect helpers for
 * this. The agent, the messenger, the socket binder and the semantics flag are shared by the whole
 * process, so the hooks set them up before each test and undo most of that afterwards. The cases
 * cover start-up, replies and their order, framing limits, custom commands and failed binds.
 */
import { createConnection, type Socket } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GuardedContext } from "../toolkit/foundation/guarded_context";
import { setOutsideFaultReporter } from "../toolkit/foundation/outside_fault";
import { setServerSocketBinder } from "../toolkit/io/server_socket";
import { nodeServerSocketBinder } from "../toolkit/io/testing/node_server_socket";
import { MethodCall, StandardMethodCodec } from "../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../toolkit/services/testing/fake_host";
import { SemanticsBinding } from "../toolkit/widgets/semantics";
import { KestrelExtensions } from "./extensions";
import { Kestrel, KESTREL_CHANNEL } from "./main";
import { uint32bytes } from "./server";
import { ServerError } from "./server_error";

const codec = StandardMethodCodec.instance;

/** A test tool: frames out, replies in, split as TCP delivers them. */
class Tool {
  /**
   * Bytes received but not yet cut into frames; a frame may arrive in pieces, or several in one
   * chunk.
   */
  private buffer = Buffer.alloc(0);
  /**
   * Callers of next() in the order they asked; the first reply goes to the first of them.
   */
  private waiting: ((reply: Record<string, unknown>) => void)[] = [];
  /**
   * The raw reply texts, kept because parsing loses what some tests check, such as the digits of a
   * large number.
   */
  readonly replies: string[] = [];
  closed = false;
  constructor(readonly socket: Socket) {
    socket.on("data", (chunk) => {
      this.buffer = Buffer.concat([this.buffer, chunk]);
      // The length prefix counts its own four bytes. A frame is cut out only when all of it is
      // there, and the loop goes on because one chunk can complete several.
      while (this.buffer.length >= 4 && this.buffer.length >= this.buffer.readUInt32LE(0)) {
        const length = this.buffer.readUInt32LE(0);
        const text = this.buffer.subarray(4, length).toString("utf8");
        this.buffer = this.buffer.subarray(length);
        this.replies.push(text);
        // A reply that nobody waits for is still kept in replies, but a later next() will not
        // return it.
        this.waiting.shift()?.(JSON.parse(text) as Record<string, unknown>);
      }
    });
    socket.on("close", () => (this.closed = true));
  }
  static connect(port: number): Promise<Tool> {
    return new Promise((resolve, reject) => {
      const socket = createConnection({ host: "127.0.0.1", port }, () => resolve(new Tool(socket)));
      // Once connected the promise is settled, so a first error after that changes nothing. The
      // listener still matters, since Node throws when a socket error has no listener at all.
      socket.once("error", reject);
    });
  }
  static frame(body: string | Uint8Array): Buffer {
    const bytes = typeof body === "string" ? Buffer.from(body, "utf8") : Buffer.from(body);
    // The header holds the body length plus its own four bytes: a body of 26 bytes is sent with
    // the length 30.
    return Buffer.concat([Buffer.from(uint32bytes(bytes.length + 4)), bytes]);
  }
  next(): Promise<Record<string, unknown>> {
    // Call this before sending, because it catches only replies that arrive after it.
    return new Promise((resolve) => this.waiting.push(resolve));
  }
  request(body: string): Promise<Record<string, unknown>> {
    // The waiter is queued before the write, so the reply cannot come first.
    const reply = this.next();
    this.socket.write(Tool.frame(body));
    return reply;
  }
}

describe("Kestrel over a real loopback socket", () => {
  let fake: ReturnType<typeof installFakeHost>;
  let sockets: ReturnType<typeof nodeServerSocketBinder>;
  // Every client opened through connect, so that afterEach can close those a test leaves open.
  const tools: Tool[] = [];

  beforeEach(() => {
    resetDefaultMessengerForTests();
    fake = installFakeHost();
    sockets = nodeServerSocketBinder();
    setServerSocketBinder(sockets);
    // Hello's result ends with this process id, which is why the tests expect
    // "android_0.0.2_1234". The line throws if __hostBridge does not exist by now.
    (globalThis as { __hostBridge?: { pid?: number } }).__hostBridge!.pid = 1234;
    // Set to true so that a test can see the agent switch it off.
    SemanticsBinding.semanticsEnabled = true;
  });
  afterEach(async () => {
    // splice(0) empties the shared list while handing out its items, so the next test starts with
    // none.
    for (const t of tools.splice(0)) t.socket.destroy();
    // The first agent to be initialised keeps the channel, so without this reset the next test's
    // agent would not be served.
    Kestrel.debugReset();
    await sockets.closeAll();
    setServerSocketBinder(null);
    fake.uninstall();
  });

  async function start(agent = new Kestrel(), custom?: KestrelExtensions): Promise<number> {
    agent.init({ customExtensions: custom });
    // The method name and arguments are arbitrary: whatever call comes in on the channel starts
    // the server and is answered with the port.
    const reply = await fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("whatever", { any: 1 })));
    return codec.decodeEnvelope(reply!) as number;
  }
  async function connect(port: number): Promise<Tool> {
    const tool = await Tool.connect(port);
    tools.push(tool);
    return tool;
  }

  it("stays idle until the host calls, then binds once and answers every call with the same port", async () => {
    const agent = new Kestrel();
    agent.init();
    // init alone must register no commands and send nothing to the host.
    expect(agent.methods.size).toBe(0);
    expect(fake.messages.filter((m) => m.direction === "toHost")).toEqual([]);
    // The three calls are made without waiting in between, so the later ones arrive while the
    // first may still be binding. One distinct port among the answers shows that they share a
    // single bind.
    const calls = [1, 2, 3].map(() => fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("start"))));
    const ports = (await Promise.all(calls)).map((r) => codec.decodeEnvelope(r!) as number);
    expect(new Set(ports).size).toBe(1);
    expect(ports[0]).toBeGreaterThan(0);
    expect(SemanticsBinding.semanticsEnabled).toBe(false);
    // Switched on again to show that a repeated call turns it off too, even though the server is
    // already running.
    SemanticsBinding.semanticsEnabled = true;
    const again = await fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("again")));
    expect(codec.decodeEnvelope(again!)).toBe(ports[0]);
    expect(SemanticsBinding.semanticsEnabled).toBe(false);
    expect([...agent.methods.keys()]).toEqual(expect.arrayContaining(["Hello", "GetTree", "GetOriginTree", "GetElements", "StartFps", "GetFps", "StopFps"]));
  });

  it("answers Hello, keeps key order, echoes Seq, and reports errors as the tool expects", async () => {
    const tool = await connect(await start());
    expect(await tool.request('{"Seq":7,"Method":"Hello"}')).toMatchObject({ Code: 0, Seq: 7, Message: "Success", Result: "android_0.0.2_1234" });
    // toMatchObject ignores key order, so the order is read from the raw text of the first reply.
    expect(Object.keys(JSON.parse(tool.replies[0]) as object)).toEqual(["Code", "Seq", "Message", "HandleTime", "Result"]);

    // All of these go over one connection, so each also shows that the bad request before it did
    // not end the session. A Seq that is not a whole number is answered with 0. That includes 2.0,
    // which a plain JSON parse could not tell from 2. For 9007199254740993 only the code is
    // compared here, since parsing the reply in this test would round the number.
    const cases: [string, Record<string, unknown>][] = [
      ['{"Method":"Hello"}', { Code: 0, Seq: null }],
      ['{"Seq":"x","Method":"Hello"}', { Code: -1, Seq: 0 }],
      ['{"Seq":3,"Method":7}', { Code: -1, Seq: 3 }],
      ['{"Seq":4,"Method":"Nope"}', { Code: -1, Seq: 4, Message: expect.stringContaining("not support Nope") }],
      ["not json", { Code: -1, Seq: 0 }],
      ["[1,2]", { Code: -1, Seq: 0 }],
      ['{"Seq":5}', { Code: -1, Message: expect.stringContaining("not support null") }],
      ['{"Seq":9007199254740993,"Method":"Hello"}', { Code: 0 }],
      ['{"Seq":1.5,"Method":"Hello"}', { Code: -1, Seq: 0 }],
      ['{"Seq":1e400,"Method":"Hello"}', { Code: -1, Seq: 0 }],
      ['{"Seq":2.0,"Method":"Hello"}', { Code: -1, Seq: 0 }],
    ];
    for (const [body, expected] of cases) {
      const reply = await tool.request(body);
      expect(reply, body).toMatchObject(expected);
      // Result is there exactly when the code is 0; error replies leave the key out rather than
      // sending null.
      expect("Result" in reply, body).toBe(reply.Code === 0);
    }
    // A 64-bit Seq comes back digit for digit.
    expect(tool.replies.find((r) => r.includes("9007199254740993"))).toContain('"Seq":9007199254740993');
  });

  it("repeats only the start of a huge command name", async () => {
    const tool = await connect(await start());
    // 1 << 20 is 1048576 characters. The message keeps 256 of them and reports the other 1048320
    // as cut.
    const reply = await tool.request(JSON.stringify({ Seq: 1, Method: "m".repeat(1 << 20) }));
    expect(reply.Code).toBe(-1);
    expect(String(reply.Message)).toMatch(/not support m{256}…\[1048320 characters cut\]$/);
    expect(String(reply.Message).length).toBeLessThan(400);
  });

  it("answers 300 requests sent in one chunk in their order", async () => {
    const tool = await connect(await start());
    // All 300 waiters are queued before anything is sent, so no reply can arrive without one.
    const replies = Array.from({ length: 300 }, () => tool.next());
    // Every third request is GetTree and the rest are Hello, so the order has to hold across
    // different commands.
    tool.socket.write(Buffer.concat(Array.from({ length: 300 }, (_, i) => Tool.frame(`{"Seq":${i},"Method":"${i % 3 === 0 ? "GetTree" : "Hello"}"}`))));
    expect((await Promise.all(replies)).map((r) => r.Seq)).toEqual(Array.from({ length: 300 }, (_, i) => i));
  });

  it("answers what a client sent before shutting its sending side, then closes", async () => {
    const tool = await connect(await start());
    const replies = [tool.next(), tool.next(), tool.next()];
    // end() sends the three frames and then closes only the sending side, so the client can still
    // read the replies.
    tool.socket.end(Buffer.concat([1, 2, 3].map((seq) => Tool.frame(`{"Seq":${seq},"Method":"Hello"}`))));
    expect((await Promise.all(replies)).map((r) => r.Seq)).toEqual([1, 2, 3]);
    await expect.poll(() => tool.closed).toBe(true);
  });

  it("bad headers are the client's fault: each goes the outside-fault way, none to the uncaught-error handler", async () => {
    const faults: [string, string][] = [];
    const uncaught: unknown[] = [];
    setOutsideFaultReporter((_cause, source, where) => faults.push([source, where]));
    // Collects errors that reach the context's handler. The list must stay empty, as a client's
    // bad header may not count as an error of the module itself.
    const context = GuardedContext.current.fork({}, (e) => uncaught.push(e));
    GuardedContext.adoptProcess(context);
    try {
      const port = await start();
      for (let i = 0; i < 12; i++) {
        const bad = await connect(port);
        // A length of 0 is impossible, because the header alone counts as 4.
        bad.socket.write(Buffer.from([0, 0, 0, 0, 1]));
        // Waiting for the close makes the connections come one after another, and the twelve
        // faults expected below mean exactly one for each.
        await expect.poll(() => bad.closed).toBe(true);
      }
      expect(faults).toEqual(Array(12).fill(["local client", "kestrel"]));
      expect(uncaught).toEqual([]);
    } finally {
      // Both settings outlive the test, so they are undone even when an expectation fails.
      GuardedContext.adoptProcess(null);
      setOutsideFaultReporter(null);
    }
  });

  it("unfinished frames on all connections together stay within the budget: the connection that would pass it is closed", async () => {
    const port = await start();
    // Announces a frame of 15 MiB but can be made shorter than that. The filling is spaces, which
    // are valid UTF-8 but no JSON value.
    const almostFrame = (n: number) => {
      const bytes = Buffer.alloc(n, 0x20);
      bytes.writeUInt32LE(15 * 1024 * 1024, 0);
      return bytes;
    };
    const holders: Tool[] = [];
    for (let i = 0; i < 5; i++) {
      const tool = await connect(port);
      // One byte less than announced, so the server has to hold everything and cannot answer yet.
      tool.socket.write(almostFrame(15 * 1024 * 1024 - 1));
      holders.push(tool);
    }
    // Each buffer holds 16 MiB: four fit in 64 MiB, the one that comes fifth is closed.
    await expect.poll(() => holders.filter((t) => t.closed).length, { timeout: 20_000 }).toBe(1);
    // The others kept their bytes: the frame's last byte makes a request (not JSON) that is answered.
    const open = holders.filter((t) => !t.closed);
    // Waiters first, then the missing byte. Four replies with code -1 show that these connections
    // lost nothing when the fifth was closed.
    const answers = open.map((t) => t.next());
    for (const t of open) t.socket.write(Buffer.from(" "));
    expect((await Promise.all(answers)).map((r) => r.Code)).toEqual([-1, -1, -1, -1]);
    expect(holders.filter((t) => t.closed)).toHaveLength(1);
    // With the held frames used up, a new connection must be accepted and served.
    const next = await connect(port);
    expect(await next.request('{"Seq":1,"Method":"Hello"}')).toMatchObject({ Code: 0 });
  });

  it("decodes frames split at every byte and several in one chunk; an empty frame gets no reply", async () => {
    const tool = await connect(await start());
    const frame = Tool.frame('{"Seq":1,"Method":"Hello"}');
    const got = tool.next();
    for (let i = 0; i < frame.length; i++) {
      tool.socket.write(frame.subarray(i, i + 1));
      // The short pause gives each byte the chance to travel as a chunk of its own instead of
      // being joined with the next.
      await new Promise((r) => setTimeout(r, 1));
    }
    expect((await got).Seq).toBe(1);
    // Three frames are sent but only two waiters queued. The middle one is a bare header of length
    // 4, and a reply to it would take the second place and break the expected 2, 3.
    const three = [tool.next(), tool.next()];
    tool.socket.write(Buffer.concat([Tool.frame('{"Seq":2,"Method":"Hello"}'), Buffer.from(uint32bytes(4)), Tool.frame('{"Seq":3,"Method":"Hello"}')]));
    expect((await Promise.all(three)).map((r) => r.Seq)).toEqual([2, 3]);
  });

  it("a body that is not UTF-8 is answered as a bad request, and the connection goes on", async () => {
    const tool = await connect(await start());
    const bad = tool.next();
    // The bytes 0xff and 0xfe never occur in UTF-8. The frame itself is well formed, so the server
    // knows where the next one starts and can keep the connection.
    tool.socket.write(Tool.frame(new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])));
    expect(await bad).toMatchObject({ Code: -1, Seq: 0 });
    expect(await tool.request('{"Seq":2,"Method":"Hello"}')).toMatchObject({ Code: 0, Seq: 2 });
  });

  it.each([
    ["zero", 0],
    ["three", 3],
    ["negative", -1],
    ["over the cap", 64 * 1024 * 1024],
  ])("a header of %s is refused: no reply, that connection closed, others served", async (_name, length) => {
    const port = await start();
    const bad = await connect(port);
    const header = Buffer.alloc(8);
    // Written as a signed number so that -1 is possible; its bytes read as 4294967295 when taken
    // as unsigned.
    header.writeInt32LE(length, 0);
    bad.socket.write(header);
    await expect.poll(() => bad.closed).toBe(true);
    // Unlike a body that cannot be read, a bad length leaves no way to find the next frame, so the
    // connection ends without a reply.
    expect(bad.replies).toEqual([]);
    const good = await connect(port);
    expect(await good.request('{"Seq":1,"Method":"Hello"}')).toMatchObject({ Code: 0 });
  });

  it("custom groups replace earlier commands but never Hello; handler errors keep their codes; a null result is written", async () => {
    class Custom extends KestrelExtensions {
      register(registerMethod: (name: string, handler: ((r: Map<string, unknown>) => unknown) | null) => void): void {
        registerMethod("Hello", () => "mine");
        registerMethod("GetFps", () => "custom fps");
        // undefined has no JSON form, so the reply must carry null instead of dropping the key.
        registerMethod("Nothing", () => undefined);
        registerMethod("Fails", () => {
          throw new ServerError(1003, "element locate path error:  x ");
        });
        // A null handler registers nothing, so calling "Ignored" later fails with code -1.
        registerMethod("Ignored", null);
      }
    }
    const tool = await connect(await start(new Kestrel(), new Custom()));
    // The custom "mine" is not used for Hello, while the custom GetFps below does replace the
    // built-in one.
    expect((await tool.request('{"Seq":1,"Method":"Hello"}')).Result).toBe("android_0.0.2_1234");
    expect((await tool.request('{"Seq":2,"Method":"GetFps"}')).Result).toBe("custom fps");
    const nothing = await tool.request('{"Seq":3,"Method":"Nothing"}');
    expect(nothing).toMatchObject({ Code: 0, Result: null });
    // The raw text proves that the key is written.
    expect(tool.replies.at(-1)).toContain('"Result":null');
    expect(await tool.request('{"Seq":4,"Method":"Fails"}')).toMatchObject({ Code: 1003, Message: "element locate path error:  x " });
    expect(await tool.request('{"Seq":5,"Method":"Ignored"}')).toMatchObject({ Code: -1 });
  });

  it("a bind failure is the host's error reply, and the next call tries again", async () => {
    // Makes the binder fail until the test clears it; afterwards it passes calls on to the real
    // one.
    let fail = true;
    setServerSocketBinder(async (address, port) => {
      if (fail) throw new Error("EADDRINUSE");
      return sockets(address, port);
    });
    const agent = new Kestrel();
    agent.init();
    const first = await fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("start")));
    // decodeEnvelope throws when the reply is an error envelope, so the bind error's text has
    // reached the host.
    expect(() => codec.decodeEnvelope(first!)).toThrow(/EADDRINUSE/);
    fail = false;
    // The same agent is called again without a new init, which shows that a failed bind is not
    // remembered as the final result.
    const second = await fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("start")));
    expect(codec.decodeEnvelope(second!)).toBeGreaterThan(0);
  });

  it("only the first agent serves the channel", async () => {
    const first = new Kestrel();
    first.init();
    const second = new Kestrel();
    second.init();
    // The second init neither throws nor takes over; the shared agent is still the first.
    expect(Kestrel.shared).toBe(first);
    expect(second.methods.size).toBe(0);
  });
});
