/*
 * Sends encoded "Network.doRequest" calls through a dispatcher and decodes the replies, with a
 * small HTTP server on loopback as the far end. That server notes each request in `seen` and
 * answers with fixed headers, so a test can compare what was sent with what came back. Failures
 * are expected as reply maps with code -1, not as thrown errors. The last block uses a second
 * dispatcher whose module has no transport.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { ComposeMethodCodec } from "../../../src/kx_bridge_client/codec";
import { MethodCall } from "../../../src/toolkit/services/standard_method_codec";
import { nodeHttpExchange } from "../../server/backends/http_exchange";
import { createDispatcher } from "../dispatch";
import { bridgeChannelHandler } from "../kx_marrow";
import { defaultSettings } from "../settings";
import { networkBridgeModule } from "./network";

const module = new ComposeMethodCodec();
const b64 = (text: string): string => Buffer.from(text).toString("base64");
/**
 * No `backendOrigin` is given and there is no page to take one from, so URLs reach the transport
 * unchanged.
 */
const dispatch = createDispatcher([bridgeChannelHandler("flutter/kx_marrow", [networkBridgeModule({ transport: nodeHttpExchange })])], {
  settings: defaultSettings(),
  invokeModule: async () => null,
});

/**
 * A failure reply is still a well-formed envelope, so this returns its map with `code` and
 * `message` instead of throwing.
 */
async function call(method: string, args: unknown): Promise<Record<string, unknown>> {
  const reply = await dispatch("flutter/kx_marrow", module.encodeMethodCall(new MethodCall(method, args)));
  return module.decodeEnvelope(reply!) as Record<string, unknown>;
}

let server: Server;
let base: string;
/**
 * Shared by the tests in this file; a test that checks its contents empties it first.
 */
const seen: { method?: string; headers: Record<string, string | string[] | undefined>; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      seen.push({ method: req.method, headers: req.headers, body: Buffer.concat(chunks).toString() });
      // "X-Two" is written as two header lines, which the module has to join. The list of pairs
      // allows that repetition.
      res.writeHead(req.url === "/missing" ? 404 : 200, [["Content-Type", "text/plain"], ["X-Two", "a"], ["X-Two", "b"]]);
      res.end(`answer to ${req.method} ${req.url}`);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can be built only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe("Network.doRequest on the host", () => {
  // `data` is given here as plain text and null means no body; the last column is the status the
  // server answers with.
  it.each([
    ["a form body", "POST", "/form", { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" }, "a=1&b=%5B1%2C2%5D", 200],
    ["a JSON body", "PUT", "/json", { "Content-Type": "application/json" }, '{"a":1}', 200],
    ["no body and a 404", "GET", "/missing", {}, null, 404],
  ])("performs an exchange with %s and answers with status, headers and the body as bytes", async (_name, method, path, header, data, status) => {
    seen.length = 0;
    // The body crosses the bridge as base64, so "a=1" would travel as "YT0x", and the module
    // decodes it before the exchange.
    const reply = await call("Network.doRequest", { url: base + path, header, method, data: data === null ? null : b64(data), extMap: { __startTime__: 1 } });
    // The code stays 1 for the 404 row too: an error status is an exchange that worked, and shows
    // only in `status_code`.
    expect(reply.code).toBe(1);
    const answer = reply.data as { status_code: number; headers: Record<string, string>; body: Uint8Array };
    expect(answer.status_code).toBe(status);
    expect(answer.body).toBeInstanceOf(Uint8Array);
    expect(Buffer.from(answer.body).toString()).toBe(`answer to ${method} ${path}`);
    expect(answer.headers["Content-Type"]).toBe("text/plain");
    expect(answer.headers["X-Two"]).toBe("a, b");
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].body).toBe(data ?? "");
    // Node lowercases the names of incoming headers, hence the lookup by lowercase name.
    for (const [name, value] of Object.entries(header)) expect(seen[0].headers[name.toLowerCase()]).toBe(value);
  });

  // The module checks url, method, header and data in that order, so each row keeps the earlier
  // fields valid to reach the check it is about. Only the last row gets as far as the transport,
  // where the connection to port 1 fails.
  it.each([
    ["no url", { method: "GET" }, /"url"/],
    ["a url that is not http", { url: "file:///etc/passwd", method: "GET" }, /not an http URL/],
    ["no method", { url: "http://127.0.0.1:1/" }, /"method"/],
    ["a header that is not text", { url: "http://127.0.0.1:1/", method: "GET", header: { n: 1 } }, /header n/],
    ["a body that is not base64", { url: "http://127.0.0.1:1/", method: "POST", data: "%%%" }, /base64/],
    ["an exchange that cannot be made", { url: "http://127.0.0.1:1/", method: "GET" }, /exchange failed/],
  ])("answers %s with a failure reply the module raises", async (_name, args, message) => {
    const reply = await call("Network.doRequest", args);
    expect(reply.code).toBe(-1);
    expect(reply.message).toMatch(message);
    expect(reply.data).toBeNull();
  });
});


describe("Network.doRequest outside the shell", () => {
  it("has no relay to use without a transport and says so in a failure reply", async () => {
    seen.length = 0;
    // The missing transport is noticed when a call is made, not when the module is built, so the
    // error becomes a failure reply. The URL is a live one: the empty `seen` shows that no request
    // went out.
    const lone = createDispatcher([bridgeChannelHandler("flutter/kx_marrow", [networkBridgeModule()])], { settings: defaultSettings(), invokeModule: async () => null });
    const reply = module.decodeEnvelope((await lone("flutter/kx_marrow", module.encodeMethodCall(new MethodCall("Network.doRequest", { url: `${base}/x`, method: "GET" }))))!);
    expect(reply).toMatchObject({ code: -1, message: "exchange failed: no host server to relay through outside the shell", data: null });
    expect(seen).toEqual([]);
  });
});
