/*
 * Drives the engine channel from both ends through a fake host: calls the host sends to the
 * module, answered by the exit slot, and the memory query the module sends to the host. The
 * channel and its installed flag are module-wide state, so each test starts from a new fake host
 * and a reset channel.
 */
import { HostFailureException } from "../foundation/exceptions";
import { MethodCall, StandardMethodCodec } from "../services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../services/testing/fake_host";
import { AppExitSlot, chainAppExit } from "./app_exit";
import { ENGINE_CHANNEL, installEngineChannel, memoryInfoQuery, resetEngineChannelForTests } from "./engine_channel";
import { MEMORY_FIGURE_KEYS } from "./memory_info";

const std = StandardMethodCodec.instance;
let fake: ReturnType<typeof installFakeHost>;

beforeEach(() => {
  fake = installFakeHost();
  resetDefaultMessengerForTests();
  // Without this reset, `installEngineChannel` would return early in the second test, and the
  // first test's slot would go on answering.
  resetEngineChannelForTests();
});
afterEach(() => fake.uninstall());

const callModule = async (method: string) => {
  const reply = await fake.sendToModule(ENGINE_CHANNEL, std.encodeMethodCall(new MethodCall(method, null)));
  // A null reply is how a MissingHandlerException thrown in the handler shows up here.
  return reply === null ? "no handler" : std.decodeEnvelope(reply);
};

describe("engine channel", () => {
  it("answers the host's appExit once the exit work has settled", async () => {
    const slot = new AppExitSlot();
    const done: string[] = [];
    // The 5 ms wait makes a reply sent before the exit work settled visible: "earlier" would then
    // be absent from `done`.
    slot.onAppExit = async () => {
      await new Promise((r) => setTimeout(r, 5));
      done.push("earlier");
    };
    chainAppExit(() => {
      done.push("flush");
    }, slot);
    installEngineChannel(slot);
    await expect(callModule("appExit")).resolves.toBeNull();
    expect(done).toEqual(["flush", "earlier"]);
  });

  it("a failing exit step answers with an error reply; other methods have no handler", async () => {
    const slot = new AppExitSlot();
    slot.onAppExit = () => {
      throw new Error("flush failed");
    };
    installEngineChannel(slot);
    await expect(callModule("appExit")).rejects.toThrow();
    await expect(callModule("reboot")).resolves.toBe("no handler");
  });

  // A null reply counts as a host that measures nothing, so the figures fall to the page's own or
  // 0. The second row omits heap_used because the page may supply it.
  it.each([
    ["the host's figures", () => std.encodeSuccessEnvelope({ heap_used: 4096, gc_count: 2 }), { heap_used: 4096, gc_count: 2, font_cache: 0 }],
    ["a host without memoryInfo", () => null, { gc_count: 0, font_cache: 0 }],
  ])("memoryInfo from %s carries every figure", async (_n, reply, expected) => {
    fake.handle(ENGINE_CHANNEL, reply);
    const info = await memoryInfoQuery.query();
    expect(info).toMatchObject(expected);
    for (const key of MEMORY_FIGURE_KEYS) expect(Number.isInteger(info[key])).toBe(true);
  });

  it("a host failure of memoryInfo fails the query", async () => {
    fake.handle(ENGINE_CHANNEL, () => std.encodeErrorEnvelope({ code: "E", message: "no", details: null }));
    await expect(memoryInfoQuery.query()).rejects.toBeInstanceOf(HostFailureException);
  });
});
