/*
 * Starts one real host server on a free loopback port and drives it over HTTP to check routing,
 * origin checks, body limits and the HTTP relay. A temporary module folder, an in-memory shell and
 * four small back ends stand behind it, so replies are predictable. Two back ends record what
 * reached them in shared arrays, which lets a test prove that a refused request never got that
 * far. Tests that compare those arrays empty them first, because the server and the arrays live
 * for the whole run.
 */
import { request as httpRequest } from "node:http";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHostServer, type HostServer } from "./server";
import type { ShellFiles } from "./shell_bundle";
import { webViewScript } from "./web_view_script";
import { readBody, BODY_LIMIT } from "./backends/message_io";

const encoder = new TextEncoder();
/**
 * Passing a ready shell skips the Vite build. The meta tag must match, character for character,
 * the text the server replaces with its process id.
 */
const shell: ShellFiles = new Map([
  ["index.html", { body: encoder.encode('<html><meta name="host-pid" content="" />shell page</html>'), contentType: "text/html; charset=utf-8" }],
  ["assets/shell.js", { body: encoder.encode("console.log(1)"), contentType: "text/javascript; charset=utf-8" }],
]);

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

/** Sends the path as written, without the URL folding that fetch does. */
function get(server: HostServer, path: string, method = "GET", headers: Record<string, string> = {}): Promise<Reply> {
  // Chunks are joined before decoding, so a multi-byte character split between two of them still
  // reads correctly.
  return new Promise((done, fail) => {
    const req = httpRequest({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, type: res.headers["content-type"], body: Buffer.concat(chunks).toString("utf8") }));
    });
    req.on("error", fail);
    req.end();
  });
}

let root: string;
const echoed: string[] = [];
/** Requests the hanging back end took, and whether each was abandoned by its caller. */
const hung: Array<{ closed: boolean }> = [];
let server: HostServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "host-server-"));
  const moduleDir = join(root, "module");
  mkdirSync(join(moduleDir, "assets"), { recursive: true });
  // The head tag carries an attribute and is followed by a meta and a script, so the injection
  // test can check the exact place of the added script.
  writeFileSync(join(moduleDir, "index.html"), '<!doctype html><html><head lang="x"><meta charset="utf-8"><script type="module" src="./assets/m.js"></script></head></html>');
  writeFileSync(join(moduleDir, "assets", "m.js"), "export {}");
  // Lies beside the module folder, one level up: a path that escapes would return the word
  // "outside", which the traversal test looks for.
  writeFileSync(join(root, "secret.txt"), "outside");
  server = await startHostServer({
    moduleDir,
    shell,
    backends: [
      {
        name: "echo",
        mount: "/echo/",
        handle: (req, res, path) => {
          echoed.push(`${req.method} ${path}`);
          res.end(`echo:${path}`);
        },
      },
      {
        name: "hang",
        mount: "/hang/",
        handle: (_req, res) => {
          const seen = { closed: false };
          hung.push(seen);
          // This handler never ends its response, so "close" can only mean that the connection was
          // dropped.
          res.on("close", () => (seen.closed = true));
        },
      },
      {
        name: "boom",
        mount: "/boom/",
        handle: () => {
          // Thrown synchronously, yet it still ends as a 500: the call sits inside the async
          // `route`, which turns the throw into a rejection that the server's catch answers.
          throw new Error("secret internals at /home/host/db.ts:12");
        },
      },
      { name: "sample", mount: "/sample/", handle: async (req, res) => res.end(`read ${(await readBody(req)).length}`) },
    ],
    relayTimeoutMs: 300,
  });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe("host server", () => {
  it("listens on the loopback address only", () => {
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`);
    expect(server.port).toBeGreaterThan(0);
  });

  // The echo row shows that a back end gets the path below its mount without the query:
  // "/echo/a/b?x=1" arrives as "a/b".
  it.each([
    ["/", 200, "shell page"],
    ["/shell/assets/shell.js", 200, "console.log(1)"],
    ["/module/assets/m.js", 200, "export {}"],
    ["/echo/a/b?x=1", 200, "echo:a/b"],
    ["/shell/nothing.js", 404, "not found"],
    ["/elsewhere", 404, "not found"],
  ])("GET %s answers %i", async (path, status, body) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(status);
    expect(reply.body).toContain(body);
  });

  // Each path is stopped by a different step of the file lookup. "%2e%2e" and "..%2f" become ".."
  // segments only after decoding, "%5c" decodes to a backslash, "%00" to a NUL, and "%E0%A4%A" is
  // a cut-off escape that makes decoding throw. All of them end as a plain 404.
  it.each(["/module/../secret.txt", "/module/%2e%2e/secret.txt", "/module/..%2fsecret.txt", "/module/%2e%2e%5csecret.txt", "/module/a%00b", "/module/%E0%A4%A"])(
    "refuses %s, which would leave the module folder",
    async (path) => {
      const reply = await get(server, path);
      expect(reply.status).toBe(404);
      expect(reply.body).not.toContain("outside");
    },
  );

  it.each(["/module/", "/module/index.html"])("serves %s with the web-view script before every other script", async (path) => {
    const reply = await get(server, path);
    expect(reply.status).toBe(200);
    expect(reply.type).toMatch(/^text\/html/);
    // A missing script gives -1, which fails the first comparison below, so the order check cannot
    // pass on an absent script.
    const script = reply.body.indexOf(webViewScript);
    expect(script).toBeGreaterThan(reply.body.indexOf('<head lang="x">'));
    expect(script).toBeLessThan(reply.body.indexOf("<meta"));
  });

  it("writes its process id into the shell page", async () => {
    expect((await get(server, "/")).body).toContain(`<meta name="host-pid" content="${process.pid}" />`);
  });

  it.each([
    ["a Host of another name (DNS rebinding)", "GET", { host: "evil.example:80" }, 403],
    ["a POST from another origin", "POST", { origin: "http://evil.example" }, 403],
    ["a POST from a sandboxed page", "POST", { origin: "null" }, 403],
    ["a POST from the shell's own origin", "POST", { origin: "self" }, 200],
    ["a POST that names no origin", "POST", {}, 403],
    ["a GET from another origin, which cannot read the answer", "GET", { origin: "http://evil.example" }, 200],
  ])("answers %s with %i", async (_name, method, headers: Record<string, string>, status) => {
    echoed.length = 0;
    // The table is built before the server has a port, so "self" is swapped for the real origin
    // here. It uses the localhost spelling, which the server accepts beside 127.0.0.1.
    const sent = headers.origin === "self" ? { origin: `http://localhost:${server.port}` } : headers;
    const reply = await get(server, "/echo/x", method, sent);
    expect(reply.status).toBe(status);
    // A 403 must come before the back end runs; checking the status alone would miss a request
    // that was acted on and then refused.
    expect(echoed).toEqual(status === 200 ? [`${method} x`] : []);
  });

  it("refuses methods other than GET and HEAD outside the back ends", async () => {
    // The POST names the host's own origin because the origin check runs first and would otherwise
    // answer 403 instead of 405.
    expect((await get(server, "/module/index.html", "POST", { origin: `http://127.0.0.1:${server.port}` })).status).toBe(405);
    expect((await get(server, "/module/index.html", "HEAD")).status).toBe(200);
  });

  it("answers a failure inside with a 500 that keeps its text to the server's log", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reply = await get(server, "/boom/x");
    expect(reply.status).toBe(500);
    expect(reply.body).not.toMatch(/secret|db\.ts/);
    // The server logs a fixed text first and the error second, hence index 1.
    expect(String(logged.mock.calls[0]?.[1])).toContain("secret internals");
    logged.mockRestore();
  });
});

/**
 * A function, since the port is known only once `beforeAll` has run.
 */
const own = () => `http://127.0.0.1:${server.port}`;

/** A body sent chunk by chunk with no Content-Length, as a stream of `size` bytes. */
function streamBody(path: string, size: number): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    const req = httpRequest({ host: "127.0.0.1", port: server.port, path, method: "POST", headers: { origin: own(), "transfer-encoding": "chunked" } }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    // The server may close while this side still writes: that is the refusal working.
    req.on("error", (error: NodeJS.ErrnoException) => (error.code === "EPIPE" || error.code === "ECONNRESET" ? undefined : fail(error)));
    const chunk = Buffer.alloc(256 * 1024);
    let sent = 0;
    const pump = () => {
      // Whole chunks of 256 KiB are sent, so a size between two multiples is rounded up. When
      // `write` returns false the loop stops and "drain" calls it again; `sent` lives outside
      // `pump`, so it carries on where it left off.
      while (sent < size) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once("drain", pump);
      }
      req.end();
    };
    pump();
  });
}

describe("request bodies", () => {
  // The Content-Length rows send the header and no body, so the refusal has to come from the
  // number alone. The last row claims 512 MiB, above the 16 MiB ceiling that is checked before
  // routing, and so gets 413 rather than the 405 a POST to the module would get.
  it.each([
    ["by its Content-Length", async () => get(server, "/sample/x", "POST", { origin: own(), "content-length": String(BODY_LIMIT + 1) })],
    ["as it streams in", async () => streamBody("/sample/x", BODY_LIMIT + 512 * 1024)],
    ["to the relay", async () => streamBody("/__host/http/", 2 * BODY_LIMIT)],
    ["to a path that takes none", async () => get(server, "/module/index.html", "POST", { origin: own(), "content-length": String(512 * 1024 * 1024) })],
  ])("refuses one over the limit %s with 413", async (_how, send) => {
    const reply = await send();
    expect(reply.status).toBe(413);
  });

  it("takes a body under the limit", async () => {
    // The back end reports how many bytes it read, so this also proves that nothing was lost. The
    // count is exact only while the limit is a multiple of the 256 KiB chunk.
    expect(await streamBody("/sample/x", BODY_LIMIT - 256 * 1024)).toEqual({ status: 200, body: `read ${BODY_LIMIT - 256 * 1024}` });
  });
});

/** Asks the HTTP relay for one exchange, as the shell does. */
async function relay(url: string, init: { origin?: string | null; signal?: AbortSignal } = {}): Promise<{ status: number; text: string }> {
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  // Null leaves the Origin header out, while undefined falls back to the host's own origin.
  if (init.origin !== null) headers.Origin = init.origin ?? own();
  // The inner Host header is deliberately foreign: passed on as it is, it would make the server
  // refuse the relayed request.
  const reply = await fetch(`${own()}/__host/http/`, { method: "POST", headers, signal: init.signal, body: JSON.stringify({ method: "POST", url, headers: [["Host", "evil.example"]], body: null }) });
  return { status: reply.status, text: await reply.text() };
}

describe("HTTP relay", () => {
  it("reaches this server's own back ends, as their own origin, whatever Host the caller names", async () => {
    echoed.length = 0;
    const reply = await relay(`${own()}/echo/through`);
    expect(reply.status).toBe(200);
    // Two statuses are involved: the relay's own reply, and the back end's, carried in the JSON.
    expect(JSON.parse(reply.text)).toMatchObject({ status: 200 });
    expect(echoed).toEqual(["POST through"]);
  });

  it.each([
    ["another loopback port", () => "http://127.0.0.1:1/echo/x"],
    ["another port as one number", () => "http://2130706433:1/"],
    ["another port in hex", () => "http://0x7f.1:1/"],
    ["another port in short form", () => "http://127.1:1/"],
    ["the IPv6 loopback", () => `http://[::1]:${server.port}/echo/x`],
    ["its own relay", () => `${own()}/__host/http/`],
    ["its socket relay", () => `${own()}/__host/loopback/bind`],
    ["its shell and module", () => `${own()}/module/index.html`],
    ["a path that climbs out of a back end", () => `${own()}/echo/../module/index.html`],
    ["another scheme", () => `https://127.0.0.1:${server.port}/echo/x`],
  ])("refuses %s", async (_what, url) => {
    echoed.length = 0;
    const reply = await relay(url());
    expect(reply.status).toBe(403);
    // Tells the relay's refusal of a target apart from the 403 for a bad origin, whose text
    // differs.
    expect(reply.text).toContain("only to");
    expect(echoed).toEqual([]);
  });

  it.each([
    ["no origin", null],
    ["another origin", "http://evil.example"],
  ])("refuses a relay request with %s", async (_what, origin) => {
    expect((await relay(`${own()}/echo/x`, { origin })).status).toBe(403);
  });

  it("gives up on a back end that does not answer in time, and drops that exchange", async () => {
    hung.length = 0;
    const reply = await relay(`${own()}/hang/x`);
    expect(reply.status).toBe(504);
    // The caller's 504 and the back end's "close" event come over separate connections, so the
    // second may arrive a little later.
    await vi.waitFor(() => expect(hung).toEqual([{ closed: true }]), { timeout: 20_000 });
  });

  it("drops the exchange when its caller leaves", async () => {
    hung.length = 0;
    const leave = new AbortController();
    const asked = relay(`${own()}/hang/x`, { signal: leave.signal }).catch(() => "left");
    // Leaving before the back end holds the request would test nothing, so the abort waits for its
    // entry.
    await vi.waitFor(() => expect(hung).toHaveLength(1), { timeout: 20_000 });
    leave.abort();
    expect(await asked).toBe("left");
    await vi.waitFor(() => expect(hung[0].closed).toBe(true), { timeout: 20_000 });
  });
});
