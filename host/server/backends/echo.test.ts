/*
 * Runs the echo back end in a real server and checks over HTTP what it refuses and which headers
 * it sends. One server is started for the whole suite, and each test goes through the loopback
 * client, which returns header names as written.
 */
import type { HostServer } from "../server";
import { startHostServer } from "../server";
import { echoBackend } from "./echo";
import { nodeHttpExchange } from "./http_exchange";

let server: HostServer;
beforeAll(async () => {
  server = await startHostServer({ backends: [echoBackend()], shell: new Map(), moduleDir: "/nonexistent-module-dir" });
});
afterAll(() => server.close());

const get = (path: string) => nodeHttpExchange({ method: "GET", url: new URL(`echo/${path}`, server.url).href, headers: [], body: null });
/**
 * Compares names case-sensitively and returns the first match, or undefined when the header is
 * missing.
 */
const headerOf = (headers: [string, string][], name: string) => headers.find(([n]) => n === name)?.[1];

describe("echo back end", () => {
  it.each([
    ["a status no final answer can have", "status/101", /status 101/],
    ["a header without a name", "x?header=:v", /Name:value/],
    ["a cookie", "x?header=Set-Cookie:session%3D1", /not "Set-Cookie"/],
    ["a CORS grant", "x?header=Access-Control-Allow-Origin:*", /not "Access-Control-Allow-Origin"/],
    ["a redirect", "status/302?header=Location:http://example.com/", /not "Location"/],
    ["an X- header browsers act on", "x?header=X-Frame-Options:ALLOWALL", /not "X-Frame-Options"/],
    ["more headers than it adds", `x?${Array.from({ length: 9 }, (_, i) => `header=X-N${i}:v`).join("&")}`, /at most 8/],
  ])("refuses %s", async (_name, path, message) => {
    const reply = await get(path);
    expect(reply.status).toBe(400);
    expect(new TextDecoder().decode(reply.body)).toMatch(message);
  });

  it("adds a harmless header it is asked for, twice when asked twice", async () => {
    const reply = await get("x?header=X-Two:a&header=X-Two:b");
    expect(reply.status).toBe(200);
    expect(reply.headers.filter(([n]) => n === "X-Two").map(([, v]) => v)).toEqual(["a", "b"]);
  });

  // "type=" makes the echo send no Content-Type at all, so the guard headers must be there in that
  // case too.
  it.each(["x?type=text/html", "raw?type="])("never answers %s as a document that could run", async (path) => {
    const reply = await get(path);
    expect([headerOf(reply.headers, "Content-Security-Policy"), headerOf(reply.headers, "X-Content-Type-Options")]).toEqual(["sandbox", "nosniff"]);
  });
});
