/*
 * Drives the limiter with a clock that the test sets by hand, so the 30-second interval passes by
 * assignment. One test follows a report, three held faults and the next report; the other bounds
 * the length of the message.
 */
import { FormatException } from "../../../../toolkit/foundation/exceptions";
import { HOST_FAULT_REPORT_INTERVAL_MS, HostFaultLimiter } from "./host_message_fault";

describe("reports of malformed host messages", () => {
  it("lets one through per interval and names how many came in between", () => {
    let now = 1_000;
    const limiter = new HostFaultLimiter(() => now);
    const bad = new FormatException("Message corrupted: unknown type byte 99");
    const first = limiter.admit(bad, "qn_route_app");
    // The clock reads 1150, 1300 and 1450 here, all within 30000 ms of the report at 1000, so
    // these calls only raise the held count to 3.
    const held = [1, 2, 3].map(() => ((now += 150), limiter.admit(bad, "tarn.flutter/base")));
    // Exactly one interval after the first report: the limiter holds only while the difference is
    // smaller, so 30000 passes.
    now = 1_000 + HOST_FAULT_REPORT_INTERVAL_MS;
    const next = limiter.admit(bad, "tarn.flutter/base");
    expect(first?.message).toBe('Malformed host message on "qn_route_app": FormatException: Message corrupted: unknown type byte 99');
    expect(held).toEqual([null, null, null]);
    expect(next?.message).toMatch(/^Malformed host message on "tarn\.flutter\/base": .* \(3 more since the last report\)$/);
  });

  it("cuts a huge channel name and cause", () => {
    const fault = new HostFaultLimiter(() => 0).admit("x".repeat(1 << 20), "c".repeat(1 << 20))!;
    expect(fault.message.length).toBeLessThan(2_000);
  });
});
