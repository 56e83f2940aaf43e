import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MethodCall, StandardMethodCodec } from "../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../toolkit/services/testing/fake_host";
import { AGENT_NOT_BUILT, Kestrel, KESTREL_CHANNEL, KestrelExtensions } from "./main";

const codec = StandardMethodCodec.instance;

describe("Kestrel", () => {
  let fake: ReturnType<typeof installFakeHost>;
  beforeEach(() => {
    resetDefaultMessengerForTests();
    fake = installFakeHost();
  });
  afterEach(() => {
    Kestrel.debugReset();
    fake.uninstall();
  });

  it("init returns at once, sends nothing, and the first agent answers the host with a not-built error", async () => {
    const agent = new Kestrel();
    agent.init();
    expect(Kestrel.shared).toBe(agent);
    expect(fake.messages.filter((m) => m.direction === "toHost")).toEqual([]);
    const reply = await fake.sendToModule(KESTREL_CHANNEL, codec.encodeMethodCall(new MethodCall("anything")));
    expect(() => codec.decodeEnvelope(reply!)).toThrow(expect.objectContaining({ code: AGENT_NOT_BUILT }));
  });

  it("a second agent replaces neither the singleton nor the handler, and keeps its own extra group out", () => {
    const first = new Kestrel();
    first.init();
    const second = new Kestrel();
    class Extra extends KestrelExtensions {
      register(): void {}
    }
    second.init({ customExtensions: new Extra() });
    expect(Kestrel.shared).toBe(first);
    expect(second.extensions).toEqual([]);
    expect(second.methods.size).toBe(0);
  });
});
