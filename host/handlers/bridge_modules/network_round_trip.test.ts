/*
 * Sends requests with the client's `Marrow.network` and compares them with what an echo back end
 * reports having received. One host server serves the whole file, while the messenger, `Marrow`
 * and the fake host are set up anew before each test. Failures are checked from both entry points:
 * `send` resolves with status 600, `doRequest` rejects with a `MarrowBridgeError`.
 */
import { HttpResponse, Marrow, MarrowBridgeError, PLUGIN_NOT_FOUND } from "../../../src/kx_marrow/index";
import { installFakeHost, resetDefaultMessengerForTests, type FakeHost } from "../../../src/toolkit/services/testing/fake_host";
import { echoBackend, type EchoRecord } from "../../server/backends/echo";
import { sampleBackends } from "../../server/backends/sample_backends";
import { startHostServer, type HostServer } from "../../server/server";
import { bridgeChannelHandler } from "../kx_marrow";
import { relayTransport } from "../relay_transport";
import { linkHostHandlers } from "../testing/fake_host_link";
import { HOST_FAILURE_CODE, type BridgeModule } from "./bridge_module";
import { networkBridgeModule } from "./network";

// The shell's whole path without the browser: module, bridge, host module, the host server's HTTP relay, a back end.
let server: HostServer;
/**
 * The host installed last; `hostWith` replaces this reference, so a test that calls it again must
 * uninstall the current host first.
 */
let fake: FakeHost;

beforeAll(async () => {
  // These tests use only the relay and the back ends, so the shell is empty and the module folder
  // need not exist.
  server = await startHostServer({ backends: [echoBackend(), ...sampleBackends()], shell: new Map(), moduleDir: "/nonexistent-module-dir" });
});
afterAll(() => server.close());

/**
 * The resets come before the new host is installed, so that nothing left from an earlier test is
 * still connected to an old one.
 */
function hostWith(modules: BridgeModule[]): void {
  resetDefaultMessengerForTests();
  Marrow.resetForTests();
  fake = installFakeHost();
  linkHostHandlers(fake, [bridgeChannelHandler("flutter/kx_marrow", modules)]);
}

// Runs after the server has started, so its URL is known. `backendOrigin` has to be passed because
// there is no page whose origin could stand in, and without it known back-end hosts would not be
// rewritten.
beforeEach(() => hostWith([networkBridgeModule({ transport: relayTransport(server.url), backendOrigin: server.url })]));
afterEach(() => {
  fake.uninstall();
  Marrow.resetForTests();
  resetDefaultMessengerForTests();
});

/**
 * A function rather than a constant because `server` is assigned only in `beforeAll`.
 */
const echo = (path: string): string => new URL(`echo/${path}`, server.url).href;
const seen = (response: HttpResponse): EchoRecord => JSON.parse(response.body) as EchoRecord;
/**
 * Matches the name's exact case and takes the first hit, so it also checks how the name was
 * spelled on the way.
 */
const headerOf = (record: EchoRecord, name: string): string | undefined => record.headers.find(([n]) => n === name)?.[1];
const bodyOf = (record: EchoRecord): string => Buffer.from(record.body, "base64").toString();
/**
 * The content type `send` uses when the caller names none, as the rows without a header show.
 */
const FORM = "application/x-www-form-urlencoded; charset=utf-8";

describe("Network.send through the simulated host", () => {
  // The sixth column is what the server should see: method, content type and body. In the form row
  // the list [1,2] is written as JSON text and then percent-encoded, giving b=%5B1%2C2%5D.
  it.each([
    ["the form body of the default type", "form", undefined, "post", { a: 1, b: [1, 2] }, ["POST", FORM, "a=1&b=%5B1%2C2%5D"], 200],
    ["a JSON body", "json", { "Content-Type": "application/json" }, "POST", { a: 1, s: "中" }, ["POST", "application/json", '{"a":1,"s":"中"}'], 200],
    ["an error status", "status/404", { "Content-Type": "application/json" }, "PUT", { a: 1 }, ["PUT", "application/json", '{"a":1}'], 404],
    ["a server error without a body", "status/500", undefined, "GET", null, ["GET", FORM, ""], 500],
  ])("carries %s to the server and its answer back", async (_name, path, header, method, data, [wentAs, type, sent], status) => {
    const response = await Marrow.network.send({ url: echo(path), header, method, data });
    expect(response.status).toBe(status);
    const record = seen(response);
    expect([record.method, record.path, headerOf(record, "Content-Type"), bodyOf(record)]).toEqual([wentAs, path, type, sent]);
    // The response keeps the request as the caller wrote it, so "post" stays lowercase here
    // although "POST" went over the wire.
    expect([response.request?.method, response.request?.url.href]).toEqual([method, echo(path)]);
  });

  it("sends the caller's header names and values as written", async () => {
    const record = seen(await Marrow.network.send({ url: echo("h"), header: { "X-Trace-Id": "t 1", "content-type": "application/json" }, method: "GET" }));
    expect(record.headers).toEqual(expect.arrayContaining([["X-Trace-Id", "t 1"], ["content-type", "application/json"]]));
    // The caller's lowercase "content-type" must count as the content type; otherwise the default
    // form type would be sent beside it.
    expect(record.headers.filter(([n]) => n.toLowerCase() === "content-type")).toHaveLength(1);
  });

  // The query tells the echo back end which headers to answer with. A type without a charset gains
  // utf-8, a type with one is left alone, and a missing type is filled in as JSON under a
  // lowercase name.
  it.each([
    ["a content type without charset", "type=application/json", { "Content-Type": "application/json;charset=utf-8" }],
    ["a content type with its charset", "type=text/plain;%20charset=iso-8859-1", { "Content-Type": "text/plain; charset=iso-8859-1" }],
    ["no content type", "type=", { "content-type": "application/json;charset=utf-8" }],
    ["a header sent twice", "header=X-Two:a&header=X-Two:b", { "X-Two": "a, b", "Content-Type": "application/json;charset=utf-8" }],
  ])("answers with the server's headers: %s", async (_name, query, expected) => {
    const response = await Marrow.network.send({ url: echo(`h?${query}`), method: "GET" });
    expect(response.headers).toMatchObject(expected);
    expect(Object.keys(response.headers).filter((n) => n.toLowerCase() === "content-type")).toHaveLength(1);
  });

  it("decodes a UTF-8 body by the charset it gains", async () => {
    // The "raw" path returns the sent body itself, not a record of the request, under a type that
    // names no charset.
    const response = await Marrow.network.send({ url: echo("raw?type=application/json"), header: { "Content-Type": "application/json" }, method: "POST", data: { s: "中文" } });
    expect(response.body).toBe('{"s":"中文"}');
  });

  it("hands doRequest the body as the exact bytes, the status as an integer", async () => {
    // Byte 255 cannot occur in UTF-8, so a detour through text anywhere on the path would change
    // these values.
    const bytes = [0, 255, 128, 10, 0];
    const answer = await Marrow.network.doRequest({ url: echo("raw?type=application/octet-stream"), header: {}, method: "POST", data: Buffer.from(bytes).toString("base64"), extMap: {} });
    const body = (answer as Record<string, unknown>).body;
    expect(body).toBeInstanceOf(Uint8Array);
    expect([...(body as Uint8Array)]).toEqual(bytes);
    expect((answer as Record<string, unknown>).status_code).toBe(200);
  });

  it("reaches the sample back end for a back-end host it knows", async () => {
    // With `backendOrigin` set, the module rewrites this address to the local server, so the
    // request does not leave the machine.
    const response = await Marrow.network.send({
      url: "https://zo-api.corvane.com/api/zo_api/class/v1/get_free_study_report/",
      header: { "Content-Type": "application/json" },
      method: "POST",
      data: { class_id: "zo-class-300" },
    });
    expect(response.status).toBe(200);
    expect((JSON.parse(response.body) as { err_no: unknown }).err_no).toBe(0);
  });
});

describe("Network exchanges that fail", () => {
  // The first two URLs pass the module's own check and are refused by the relay; the anchored
  // pattern also shows that the "exchange failed: " prefix appears only once. The third is refused
  // before any exchange and has no such prefix.
  it.each([
    ["a loopback port that is none of the host's back ends", "http://127.0.0.1:1/", /^exchange failed: the host relays only to its own sample back ends/],
    ["a host beyond loopback", "http://elsewhere.example/", /^exchange failed: the host relays only to its own sample back ends/],
    ["a scheme other than http", "ftp://127.0.0.1/x", /not an http URL/],
  ])("give %s the failed-exchange status and doRequest the host's failure", async (_name, url, message) => {
    // `send` reports the failure only as status 600 with no body or headers; the reason is
    // available through `doRequest`.
    const response = await Marrow.network.send({ url, method: "GET" });
    expect([response.status, response.bodyBytes.length, response.headers]).toEqual([600, 0, {}]);
    const failure = await Marrow.network.doRequest({ url, header: {}, method: "GET", data: null, extMap: {} }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MarrowBridgeError);
    // The error carries the reply's numeric code as text, so -1 is compared as "-1".
    expect([(failure as MarrowBridgeError).code, (failure as MarrowBridgeError).message]).toEqual([String(HOST_FAILURE_CODE), expect.stringMatching(message)]);
  });

  it("gives the failed-exchange status when the host has no Network module", async () => {
    // `beforeEach` has already installed a host with the Network module; it has to go before one
    // without modules takes its place.
    fake.uninstall();
    hostWith([]);
    expect((await Marrow.network.send({ url: echo("x"), method: "GET" })).status).toBe(600);
    // An absent module gives a code of its own, distinct from the -1 of a host that was reached
    // but could not do the work.
    await expect(Marrow.network.doRequest({ url: echo("x"), header: {}, method: "GET", data: null, extMap: {} })).rejects.toMatchObject({ code: PLUGIN_NOT_FOUND });
  });
});
