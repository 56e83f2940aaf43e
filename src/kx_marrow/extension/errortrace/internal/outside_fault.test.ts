/*
 * Checks the per-source limiter through the text of the faults it returns, with a clock function
 * that decides how much time has passed. The state at stake is the last report time and the held
 * count kept for each source. One test takes a single source through a full interval, another sets
 * two sources side by side.
 */
import { FormatException } from "../../../../toolkit/foundation/exceptions";
import { HOST_FAULT_REPORT_INTERVAL_MS, OutsideFaultLimiter } from "./outside_fault";

describe("reports of faults that outside input caused", () => {
  it("lets one through per interval and names how many came in between", () => {
    let now = 1_000;
    const limiter = new OutsideFaultLimiter(() => now);
    const bad = new FormatException("Message corrupted: unknown type byte 99");
    const first = limiter.admit(bad, "host message", "qn_route_app");
    // The channel differs from that of the first report, yet all three are held: the limit goes by
    // source, not by channel.
    const held = [1, 2, 3].map(() => ((now += 150), limiter.admit(bad, "host message", "tarn.flutter/base")));
    now = 1_000 + HOST_FAULT_REPORT_INTERVAL_MS;
    const next = limiter.admit(bad, "host message", "tarn.flutter/base");
    expect(first?.message).toBe('Malformed host message on "qn_route_app": FormatException: Message corrupted: unknown type byte 99');
    expect(held).toEqual([null, null, null]);
    expect(next?.message).toMatch(/^Malformed host message on "tarn\.flutter\/base": .* \(3 more since the last report\)$/);
  });

  it("cuts a huge channel name and cause", () => {
    const fault = new OutsideFaultLimiter(() => 0).admit("x".repeat(1 << 20), "host message", "c".repeat(1 << 20))!;
    expect(fault.message.length).toBeLessThan(2_000);
  });

  it("limits each source on its own, so a flood from a local client hides no failed host call", () => {
    // The clock stands still, so no interval ends: of the twelve client faults the first passes
    // and eleven are held. The host reply has its own entry, so it passes with no "more since"
    // suffix.
    const limiter = new OutsideFaultLimiter(() => 5_000);
    const flood = Array.from({ length: 12 }, () => limiter.admit(new RangeError("Invalid frame length 0"), "local client", "kestrel"));
    const tags = limiter.admit(new TypeError('"fetchTags" answered none'), "host reply", "fetchTags");
    expect(flood.filter((f) => f !== null).map((f) => f!.toString())).toEqual(['OutsideFault: Bad input from a local client on "kestrel": RangeError: Invalid frame length 0']);
    expect(tags?.toString()).toBe('OutsideFault: Failed host call "fetchTags": TypeError: "fetchTags" answered none');
  });
});
