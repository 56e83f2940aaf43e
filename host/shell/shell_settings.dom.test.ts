/*
 * Checks that flags written into the address by rememberFlags come back through
 * applyFlagsFromQuery.
 */
import { applyFlagsFromQuery, rememberFlags } from "./shell_settings";

describe("host flags in the shell's address", () => {
  it("written on a change and read back at the next start, other settings kept", () => {
    history.replaceState(null, "", "/?platform=ios&device=tablet&jitter=20&vym=1#top");
    rememberFlags({ isVym: false, isPad: true, isInternational: false, isIAP: true });
    expect(location.search).toBe("?platform=ios&device=tablet&jitter=20&iap=1");
    expect(location.hash).toBe("#top");
    const flags = { isVym: true, isPad: false, isInternational: false, isIAP: false };
    // By now the address names only iap, so the other flags keep their starting values: isVym
    // stays true although false was remembered.
    applyFlagsFromQuery(location.search, flags);
    expect(flags).toEqual({ isVym: true, isPad: false, isInternational: false, isIAP: true });
  });
});
