/*
 * Exercises the fake host through the default messenger, in both directions, and then its install
 * and uninstall cycle. The fake works through globals on globalThis, so each test must uninstall
 * what it installed, or the next one would start with its bridge still in place.
 */
import { defaultBinaryMessenger } from "../host_bridge";
import { installFakeHost } from "./fake_host";

describe("fake host", () => {
  it("answers the module per channel, null where no handler is set, and records both directions", async () => {
    const fake = installFakeHost({ platform: "ios" });
    try {
      const messenger = defaultBinaryMessenger();
      fake.handle("echo", (bytes) => Promise.resolve(bytes));
      expect(await messenger.send("echo", new Uint8Array([1, 2]))).toEqual(new Uint8Array([1, 2]));
      expect(await messenger.send("none", new Uint8Array([3]))).toBeNull();
      messenger.setMessageHandler("in", () => new Uint8Array([9]));
      expect(await fake.sendToModule("in", new Uint8Array([4]))).toEqual(new Uint8Array([9]));
      expect(await fake.sendToModule("nobody", null)).toBeNull();
      // A record is pushed when its message is sent and its reply filled in later on the same
      // object, so this comparison has to follow the awaited calls.
      expect(fake.messages).toEqual([
        { channel: "echo", direction: "toHost", data: new Uint8Array([1, 2]), reply: new Uint8Array([1, 2]) },
        { channel: "none", direction: "toHost", data: new Uint8Array([3]), reply: null },
        { channel: "in", direction: "toModule", data: new Uint8Array([4]), reply: new Uint8Array([9]) },
        { channel: "nobody", direction: "toModule", data: null, reply: null },
      ]);
      expect(fake.bridge.platform).toBe("ios");
      expect(fake.pendingModuleReplies).toBe(0);
    } finally {
      fake.uninstall();
    }
  });

  it("puts back the globals it replaced and gives the next test a fresh messenger", () => {
    const scope = globalThis as { __hostBridge?: unknown; __moduleBridge?: unknown };
    const before = scope.__hostBridge;
    const fake = installFakeHost();
    const first = defaultBinaryMessenger();
    fake.uninstall();
    expect(scope.__hostBridge).toBe(before);
    expect(scope.__moduleBridge).toBeUndefined();
    const again = installFakeHost();
    // Uninstalling and installing both reset the default messenger, so the instance taken before
    // must not come back.
    expect(defaultBinaryMessenger()).not.toBe(first);
    again.uninstall();
  });
});
