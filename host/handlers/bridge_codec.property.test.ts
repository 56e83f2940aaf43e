/*
 * Feeds the host's decoders random bytes and cut-off messages to show that bad input ends in one
 * of the two expected exceptions, not in a stray TypeError or RangeError. The module's codec
 * writes the real messages, and the host's codec reads them.
 */
import fc from "fast-check";
import { ComposeMethodCodec } from "../../src/kx_bridge_client/codec";
import { FormatException, HostFailureException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import { HostBridgeCodec } from "./bridge_codec";

const host = HostBridgeCodec.instance;
const module = new ComposeMethodCodec();

/**
 * A successful decode passes as well, since random bytes may happen to be valid; only an exception
 * of another class gives false.
 */
function failsCleanly(decode: () => unknown): boolean {
  try {
    decode();
    return true;
  } catch (e) {
    return e instanceof FormatException || e instanceof HostFailureException;
  }
}

// Bytes that start like the module's forms, so the fuzzing reaches past the prefix byte.
const bytes = fc.oneof(
  fc.uint8Array({ maxLength: 200 }),
  fc.uint8Array({ maxLength: 200 }).map((b) => new Uint8Array([0x01, ...b])),
  fc.string().map((s) => new Uint8Array([0x00, ...new TextEncoder().encode(s)])),
  fc.json().map((s) => new Uint8Array([0x00, ...new TextEncoder().encode(s)])),
  fc.json().map((s) => new TextEncoder().encode(s)),
);

describe("HostBridgeCodec on random and truncated bytes", () => {
  it("raises only format and host-failure errors", () => {
    fc.assert(
      fc.property(bytes, (b) => failsCleanly(() => host.decodeMethodCall(b)) && failsCleanly(() => host.decodeEnvelope(b))),
      { numRuns: 2000 },
    );
  });

  it("raises only format errors for every cut of a real module call and reply", () => {
    const value = fc.dictionary(fc.string(), fc.oneof(fc.integer(), fc.string(), fc.boolean(), fc.constant(null), fc.uint8Array({ maxLength: 8 })));
    fc.assert(
      fc.property(value, fc.boolean(), (args, standard) => {
        // The marker is spread last, so it wins over a random key of the same name and the call
        // surely takes the standard form.
        const call = module.encodeMethodCall(new MethodCall("M.m", standard ? { ...args, __is__standard__: true } : args));
        const reply = module.encodeSuccessEnvelope(args);
        for (const whole of [call, reply]) {
          // Stops short of the whole message: 10 bytes are tried at lengths 0 to 9, starting with
          // the empty one.
          for (let cut = 0; cut < whole.length; cut++) {
            // Both decoders get both messages, so a call is also read as a reply and the other way
            // round.
            if (!failsCleanly(() => host.decodeMethodCall(whole.subarray(0, cut))) || !failsCleanly(() => host.decodeEnvelope(whole.subarray(0, cut)))) return false;
          }
        }
        return true;
      }),
      { numRuns: 200 },
    );
  });
});
