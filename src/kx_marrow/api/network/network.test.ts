/*
 * Tests `send` and `mapToQuery` without a bridge. `send` needs nothing but a `doRequest`, so
 * `host` supplies one that records its arguments and gives a canned answer. The cases follow an
 * exchange in order: the request as encoded, the answer as turned into a response, and the answers
 * that become status 600 or throw.
 */
import { describe, expect, it, vi } from "vitest";
import { decodeBase64 } from "../../../toolkit/services/base64";
import { MarrowBridgeError } from "../../client/marrow_result";
import { MarrowRequest } from "./http_model";
import { mapToQuery, send, type DoRequestArgs, type SendArgs } from "./network";

/**
 * Null stays null, so a missing body can be told from an empty one.
 */
const text = (base64: string | null) => (base64 === null ? null : new TextDecoder().decode(decodeBase64(base64)));
const FORM = "application/x-www-form-urlencoded; charset=utf-8";

/** A doRequest that records what it was given and answers `answer` (or throws it when it is an Error). */
function host(answer: unknown = { status_code: 200 }) {
  const requests: DoRequestArgs[] = [];
  return {
    requests,
    doRequest: async (args: DoRequestArgs) => {
      // A snapshot, since `send` passes on the caller's own header and extMap objects and a later
      // change to them would alter the record.
      requests.push(structuredClone(args));
      // Thrown inside an async function, so `send` sees a rejected promise, as it would from a
      // real client.
      if (answer instanceof Error) throw answer;
      return answer as Record<string, unknown>;
    },
  };
}

const base: SendArgs = { url: "https://api.example.test/x?y=1", method: "post", data: { a: 1, b: [1, 2] } };

describe("Network.send request", () => {
  // Each row gives a name, the caller's header, the expected body text and the header expected at
  // the host. In the form rows the list [1,2] is first written as JSON and then percent-encoded,
  // which gives %5B1%2C2%5D.
  it.each([
    ["no header", undefined, "a=1&b=%5B1%2C2%5D", { "Content-Type": FORM }],
    ["a JSON content type", { "Content-Type": "application/json" }, '{"a":1,"b":[1,2]}', { "Content-Type": "application/json" }],
    // Header names are case-insensitive: the form type under any spelling gets a form body.
    ["a lower-case form type", { "content-type": FORM }, "a=1&b=%5B1%2C2%5D", { "content-type": FORM }],
    ["a lower-case JSON type", { "content-type": "application/json" }, '{"a":1,"b":[1,2]}', { "content-type": "application/json" }],
  ])("with %s", async (_, header, body, sentHeader) => {
    const fake = host();
    await send(fake, { ...base, header });
    const [request] = fake.requests;
    expect(text(request.data)).toBe(body);
    expect(request.header).toEqual(sentHeader);
    expect([request.url, request.method]).toEqual([base.url, "post"]);
  });

  it("form-encodes values by their text, maps and lists by JSON", async () => {
    const fake = host();
    // Null becomes the text "null" rather than being left out, and the map goes through JSON to
    // {"k":true} before its braces, quotes and colon are escaped.
    await send(fake, { ...base, data: { n: null, s: "a b", m: { k: true }, d: 1.5 } });
    expect(text(fake.requests[0].data)).toBe("n=null&s=a+b&m=%7B%22k%22%3Atrue%7D&d=1.5");
  });

  it("sends no body without data", async () => {
    const fake = host();
    await send(fake, { ...base, data: null });
    expect(fake.requests[0].data).toBeNull();
  });

  it("puts the start time into the caller's extMap and header into the caller's header", async () => {
    const fake = host();
    // Both maps are kept in variables because `send` fills in the caller's objects, and the test
    // reads them afterwards.
    const extMap: Record<string, unknown> = { keep: 1 };
    const header: Record<string, string> = {};
    await send(fake, { ...base, extMap, header, startTime: new Date(1_700_000_000_123) });
    expect(extMap).toEqual({ keep: 1, __startTime__: 1_700_000_000_123 });
    expect(fake.requests[0].extMap).toEqual(extMap);
    expect(header).toEqual({ "Content-Type": FORM });
  });

  it("takes now as the start time when none is given", async () => {
    const fake = host();
    const before = Date.now();
    await send(fake, base);
    const start = fake.requests[0].extMap.__startTime__ as number;
    // Both bounds are inclusive because the whole call can finish within one millisecond.
    expect(start).toBeGreaterThanOrEqual(before);
    expect(start).toBeLessThanOrEqual(Date.now());
  });

  it("fails on a bad URL before the host is called", async () => {
    const fake = host();
    // The URL is parsed before the guarded host call, so a bad one rejects instead of turning into
    // status 600.
    await expect(send(fake, { ...base, url: "not a url" })).rejects.toThrow("Invalid request URL");
    expect(fake.requests).toEqual([]);
  });
});

describe("Network.send response", () => {
  // A status below 100 is raised to 600 because the `HttpResponse` constructor refuses it; 404
  // passes unchanged. A null or absent body becomes zero bytes.
  it.each([
    ["status 0 and null body", { status_code: 0, body: null }, 600, []],
    ["status 99", { status_code: 99 }, 600, []],
    ["status 404 with bytes", { status_code: 404, body: new Uint8Array([1, 2]) }, 404, [1, 2]],
  ])("maps %s", async (_, answer, status, body) => {
    const response = await send(host(answer), base);
    expect(response.statusCode).toBe(status);
    expect([...response.bodyBytes]).toEqual(body);
    expect(response.headers).toEqual({});
  });

  // A charset is appended only where the value does not contain one, so gbk stays. With headers
  // but no content type, the JSON default is added.
  it.each([
    ["a content type without charset", { "content-type": "text/plain" }, { "content-type": "text/plain;charset=utf-8" }],
    ["a content type with charset", { "content-type": "text/plain; charset=gbk" }, { "content-type": "text/plain; charset=gbk" }],
    ["no content type", { "x-a": "1" }, { "x-a": "1", "content-type": "application/json;charset=utf-8" }],
    // The host's own spelling is kept and edited: no second, different content type.
    ["a capitalised content type", { "Content-Type": "text/html" }, { "Content-Type": "text/html;charset=utf-8" }],
  ])("edits headers with %s", async (_, headers, expected) => {
    const response = await send(host({ status_code: 200, headers }), base);
    expect(response.headers).toEqual(expected);
  });

  // In the first row the body decodes as UTF-8 only because `send` has added the charset to the
  // content type. In the second there are no headers at all, so the ISO-8859-1 fallback reads byte
  // 0xe9 as é.
  it.each([
    ["UTF-8", { "content-type": "application/json" }, new TextEncoder().encode('{"名":1}'), '{"名":1}'],
    ["ISO-8859-1 without headers", undefined, new Uint8Array([0x63, 0xe9]), "cé"],
  ])("decodes the body text as %s", async (_, headers, body, expected) => {
    const response = await send(host({ status_code: 200, headers, body }), base);
    expect(response.body).toBe(expected);
  });

  it("turns a failed host call into status 600 with an empty body", async () => {
    const response = await send(host(new MarrowBridgeError({ code: "-3", message: "down", method: "Network.doRequest" })), base);
    expect([response.statusCode, response.bodyBytes.length, response.headers]).toEqual([600, 0, {}]);
    expect(response.request).toBeInstanceOf(MarrowRequest);
    // The response still carries its request after a failure, with the method's case as given.
    expect([response.request?.method, response.request?.url.href]).toEqual(["post", base.url]);
  });

  it("turns a host that never answers into status 600 after 30 s, and not before", async () => {
    // Fake timers must be in place before `send` starts its time limit, or that timer would run on
    // the real clock.
    vi.useFakeTimers();
    try {
      let settled = false;
      const response = send({ doRequest: () => new Promise(() => {}) }, base).finally(() => (settled = true));
      // One millisecond short of the limit the promise must still be pending; the next step of 1
      // ms reaches 30,000.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect((await response).statusCode).toBe(600);
    } finally {
      // Restored even when an expectation fails, so that later tests get real timers.
      vi.useRealTimers();
    }
  });

  // Here the host did answer, but with the wrong shape. These checks run after the guarded call,
  // so they throw a TypeError instead of giving status 600.
  it.each([
    ["no answer", null],
    ["a text status", { status_code: "200" }],
    ["headers that are not a map", { status_code: 200, headers: "x" }],
    ["a header value that is not text", { status_code: 200, headers: { a: 1 } }],
    ["a body that is an untyped list", { status_code: 200, body: [1, 2] }],
  ])("fails on %s", async (_, answer) => {
    await expect(send(host(answer), base)).rejects.toThrow(TypeError);
  });
});

describe("mapToQuery", () => {
  // Unlike `encodeURIComponent`, the encoder also escapes * ! ' ( and ), and writes a space as +.
  // 中 is three bytes in UTF-8 and so three escapes, and an empty value keeps its "b=".
  it.each([
    [{}, ""],
    [{ q: "a b&c" }, "q=a+b%26c"],
    [{ "k y": "-._~*!'()" }, "k+y=-._~%2A%21%27%28%29"],
    [{ a: "中", b: "" }, "a=%E4%B8%AD&b="],
  ])("%j is %s", (map, query) => {
    expect(mapToQuery(map)).toBe(query);
  });
});
