/*
 * Runs the Marrow facade and its host modules against a fake host, so that calls pass through the
 * real codec down to the recorded bytes. Where a case needs an answer it registers one with
 * fake.handle, makes the call, then compares the result or the JSON text the fake recorded. Marrow
 * keeps its members in static state, so it is cleared around each case; otherwise a module made in
 * one case would be handed to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { T_ANY } from "../../kx_bridge_client";
import { StandardMessageCodec } from "../../toolkit/services/standard_message_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../../toolkit/services/testing/fake_host";
import { MARROW_CHANNEL } from "../client/client";
import { BACKGROUND_CHANNEL, FOREGROUND_CHANNEL, Marrow, MarrowBridgeMode, SwitchableBridgeClient } from "./index";

const utf8 = new TextEncoder();
/**
 * A reply in the standard form: the 0x01 byte makes decodeEnvelope read the rest as one standard
 * value instead of JSON text.
 */
const standard = (value: unknown) => new Uint8Array([0x01, ...StandardMessageCodec.instance.encodeMessage(value)!]);
/**
 * The answer map the cases use for success: code 1, with the payload under "data". A caller gets
 * the payload alone, so ok(true) resolves to true.
 */
const ok = (data: unknown = null) => standard({ code: 1, message: "", data });

let fake: ReturnType<typeof installFakeHost>;

beforeEach(() => {
  resetDefaultMessengerForTests();
  Marrow.resetForTests();
  fake = installFakeHost();
});

afterEach(() => {
  fake.uninstall();
  Marrow.resetForTests();
  resetDefaultMessengerForTests();
});

/** The JSON text of every call the module sent on `channel`. */
const sentCalls = (channel: string) =>
  fake.messages
    .filter((m) => m.channel === channel && m.direction === "toHost")
    .map((m) => new TextDecoder().decode(m.data!.subarray(1)));

describe("Marrow facade", () => {
  it("makes each member once; every module gets its own NORMAL client over the one MarrowClient", () => {
    const app = Marrow.app;
    expect(Marrow.app).toBe(app);
    const network = Marrow.network;
    // Reading `client` is legal here because onNormal has set it; on a module made by hand the
    // getter throws.
    const [appClient, networkClient] = [app.client, network.client] as SwitchableBridgeClient[];
    expect(appClient).toBeInstanceOf(SwitchableBridgeClient);
    expect(networkClient).not.toBe(appClient);
    expect([appClient.mode, networkClient.mode]).toEqual([MarrowBridgeMode.NORMAL, MarrowBridgeMode.NORMAL]);
    // The switchable clients are separate objects, but they share one map of MarrowClients, so an
    // interceptor added to Marrow.client applies to both modules.
    expect(networkClient.clients).toBe(appClient.clients);
    expect(appClient.clients.get(MarrowBridgeMode.NORMAL)).toBe(Marrow.client);
  });

  it.each(["client", "multiClient", "app", "image", "network", "track", "monitor"] as const)("Marrow.%s is the same object on a second read, and a new one after a reset", (name) => {
    const first = Marrow[name];
    expect(Marrow[name]).toBe(first);
    // The reset only empties the facade's map; `first` still exists, so the next read must make
    // another object to differ from it.
    Marrow.resetForTests();
    expect(Marrow[name]).not.toBe(first);
  });

  it("switchTo(FOREGROUND) goes over the foreground channel with that client's interceptors only", async () => {
    const normalSeen: string[] = [];
    // `void` drops the new length that push returns, so the interceptor gives back undefined.
    Marrow.client.interceptors.push((method) => void normalSeen.push(method));
    fake.handle(FOREGROUND_CHANNEL, () => ok(true));
    await expect(Marrow.multiClient.switchTo(MarrowBridgeMode.FOREGROUND).getData("X.y", { type: T_ANY })).resolves.toBe(true);
    expect(sentCalls(FOREGROUND_CHANNEL)).toEqual(['{"method":"X.y","args":null}']);
    expect(sentCalls(MARROW_CHANNEL)).toEqual([]);
    expect(normalSeen).toEqual([]);
  });

  it("gives null for a mode without a client", async () => {
    // With an empty map no mode has a client, so the call resolves to null instead of rejecting.
    const lone = new SwitchableBridgeClient({ clients: new Map(), mode: MarrowBridgeMode.BACKGROUND });
    await expect(lone.getData("X.y")).resolves.toBeNull();
  });

  it.each([MARROW_CHANNEL, FOREGROUND_CHANNEL, BACKGROUND_CHANNEL, "com.corvane.hybrid.bridge-flutter"])(
    "acknowledges a host call on %s with null",
    async (channel) => {
      // One module read is enough: onNormal reads multiClient, which makes the normal, foreground
      // and background clients together. Without this line the freshly cleared facade would hold
      // no client at all.
      void Marrow.app;
      // The host writes its JSON bare, so the message starts with "{" and has no prefix byte.
      const reply = await fake.sendToModule(channel, utf8.encode('{"method":"anything","args":{"a":1}}'));
      // Null is not a primary type, so encodeSuccessEnvelope takes the JSON form: the 0x00 byte,
      // then a list of one null, seven bytes in all.
      expect(reply).toEqual(new Uint8Array([0x00, ...utf8.encode("[null]")]));
    },
  );
});

describe("host modules", () => {
  it("App.getAppInfo returns the host's map", async () => {
    fake.handle(MARROW_CHANNEL, () => ok({ channel: "dev" }));
    await expect(Marrow.app.getAppInfo()).resolves.toEqual({ channel: "dev" });
    // The request goes out as JSON although the answer came in the standard form; the two
    // directions choose their form independently.
    expect(sentCalls(MARROW_CHANNEL)).toEqual(['{"method":"App.getAppInfo","args":null}']);
  });

  it("Track.sendV3 sends the event and its map", async () => {
    fake.handle(MARROW_CHANNEL, () => ok());
    await Marrow.track.sendV3({ event: "flutter_page_launch", extMap: { page_key: "/pvm/x" } });
    await Marrow.track.sendV3({ event: "e" });
    // An extMap left out still travels, as an explicit null.
    expect(sentCalls(MARROW_CHANNEL)).toEqual([
      '{"method":"Track.sendV3","args":{"event":"flutter_page_launch","extMap":{"page_key":"/pvm/x"}}}',
      '{"method":"Track.sendV3","args":{"event":"e","extMap":null}}',
    ]);
  });

  it("Image calls send their arguments in order, the scale as a double", async () => {
    fake.handle(MARROW_CHANNEL, () => ok({ filePath: "/c/p.png" }));
    await expect(Marrow.image.fetchImage({ url: "https://x/p.png", width: 10, scale: 1 })).resolves.toEqual({ filePath: "/c/p.png" });
    await Marrow.image.fetchDrawable({ drawableName: "star" });
    // Compared as text, since parsing would turn 1.0 and 1 into the same number: the scale must
    // keep its ".0" while the width stays 10.
    expect(sentCalls(MARROW_CHANNEL)).toEqual([
      '{"method":"Image.fetchImage","args":{"url":"https://x/p.png","width":10,"height":null,"scale":1.0}}',
      '{"method":"Image.fetchDrawable","args":{"drawableName":"star","iOSBundleName":null}}',
    ]);
  });

  it("Image calls fail as getData fails", async () => {
    // The code reports success but the data is a string where a map is expected, so the call
    // rejects with code "-5".
    fake.handle(MARROW_CHANNEL, () => standard({ code: 1, data: "not a map" }));
    await expect(Marrow.image.fetchImage({ url: "u" })).rejects.toMatchObject({ code: "-5" });
  });

  it("Network.send round-trips a standard answer with a byte body", async () => {
    const body = utf8.encode('{"ok":true}');
    fake.handle(MARROW_CHANNEL, () => ok({ status_code: 200, headers: { "content-type": "application/json" }, body }));
    const response = await Marrow.network.send({
      url: "https://zo.example.test/api",
      method: "post",
      header: { "Content-Type": "application/json" },
      data: { class_id: 7 },
      startTime: new Date(5),
    });
    // The byte body comes back as text, and the content type gains a charset.
    expect([response.statusCode, response.body, response.headers]).toEqual([200, '{"ok":true}', { "content-type": "application/json;charset=utf-8" }]);
    const [call] = sentCalls(MARROW_CHANNEL);
    const sent = JSON.parse(call) as { method: string; args: Record<string, unknown> };
    expect(sent.method).toBe("Network.doRequest");
    // Object.keys keeps the order of the JSON text, so this also fixes the order in which the
    // arguments are sent.
    expect(Object.keys(sent.args)).toEqual(["url", "header", "method", "data", "extMap"]);
    expect(sent.args.extMap).toEqual({ __startTime__: 5 });
    // The request data travels as base64 of its JSON text; new Date(5) above likewise becomes the
    // plain millisecond count 5.
    expect(atob(sent.args.data as string)).toBe('{"class_id":7}');
  });

  it("Network.send gives status 600 when the host has no handler", async () => {
    // No handler is registered in this case, and the failure arrives as a resolved response, not
    // as a rejection.
    const response = await Marrow.network.send({ url: "https://zo.example.test/api", method: "get" });
    expect(response.statusCode).toBe(600);
  });
});
