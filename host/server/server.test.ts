import { request as httpRequest } from "node:http";
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startHostServer, type HostServer } from "./server";
import type { ShellFiles } from "./shell_bundle";
import { webViewScript } from "./web_view_script";

const encoder = new TextEncoder();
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
let server: HostServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), "host-server-"));
  const moduleDir = join(root, "module");
  mkdirSync(join(moduleDir, "assets"), { recursive: true });
  writeFileSync(join(moduleDir, "index.html"), '<!doctype html><html><head lang="x"><meta charset="utf-8"><script type="module" src="./assets/m.js"></script></head></html>');
  writeFileSync(join(moduleDir, "assets", "m.js"), "export {}");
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
    ],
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
    ["a POST from a tool that sends no origin", "POST", {}, 200],
    ["a GET from another origin, which cannot read the answer", "GET", { origin: "http://evil.example" }, 200],
  ])("answers %s with %i", async (_name, method, headers: Record<string, string>, status) => {
    echoed.length = 0;
    const sent = headers.origin === "self" ? { origin: `http://localhost:${server.port}` } : headers;
    const reply = await get(server, "/echo/x", method, sent);
    expect(reply.status).toBe(status);
    expect(echoed).toEqual(status === 200 ? [`${method} x`] : []);
  });

  it("refuses methods other than GET and HEAD outside the back ends", async () => {
    expect((await get(server, "/module/index.html", "POST")).status).toBe(405);
    expect((await get(server, "/module/index.html", "HEAD")).status).toBe(200);
  });
});
