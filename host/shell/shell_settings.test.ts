/*
 * Tables of addresses run through settingsFromQuery and settingNotes. The first turns a bad value
 * into a usable default without complaint, and the second tells the user about it, so the two must
 * agree on what counts as bad.
 */
import { settingNotes, settingsFromQuery } from "./shell_settings";

describe("settingsFromQuery", () => {
  // The pid is taken only as a positive whole number: "12abc" becomes NaN, "-3" fails the sign
  // check and an empty text is skipped, each leaving it undefined.
  it.each([
    ["", null, "android", undefined, 2.75],
    ["?platform=ios", "4242", "ios", 4242, 3],
    ["?platform=windows", "", "android", undefined, 2.75],
    ["?platform=android", "-3", "android", undefined, 2.75],
    ["?platform=ios", "12abc", "ios", undefined, 3],
  ])("%s with pid %s gives %s, pid %s", (search, pid, platform, hostPid, ratio) => {
    const settings = settingsFromQuery(search, pid);
    expect(settings.platform).toBe(platform);
    expect(settings.pid).toBe(hostPid);
    expect(settings.devicePixelRatio).toBe(ratio);
    expect(settings.appInfo.platform).toBe(platform);
  });

  // The old "pad=1" counts only when no device is named. With "device=watch&pad=1" a device is
  // present but unknown, so the result is a phone, not a tablet.
  it.each([
    ["", "phone", 2.75, { top: 24, right: 0, bottom: 0, left: 0 }],
    ["?device=tablet", "tablet", 2, { top: 24, right: 0, bottom: 0, left: 0 }],
    ["?platform=ios&device=tablet", "tablet", 2, { top: 20, right: 0, bottom: 0, left: 0 }],
    ["?platform=ios&device=phone", "phone", 3, { top: 44, right: 0, bottom: 34, left: 0 }],
    ["?pad=1", "tablet", 2, { top: 24, right: 0, bottom: 0, left: 0 }],
    ["?device=watch&pad=1", "phone", 2.75, { top: 24, right: 0, bottom: 0, left: 0 }],
  ])("%s is a %s with pixel ratio %s and upright insets %j", (search, device, ratio, padding) => {
    const settings = settingsFromQuery(search);
    expect([settings.device, settings.devicePixelRatio, settings.padding]).toEqual([device, ratio, padding]);
  });

  // Negative, fractional and non-numeric values leave the delay at 0, while a whole number that is
  // too large is cut to 10 000 and still delays.
  it.each([
    ["", 0],
    ["?jitter=250", 250],
    ["?jitter=-5", 0],
    ["?jitter=1.5", 0],
    ["?jitter=many", 0],
    ["?jitter=99999999", 10_000],
  ])("%s makes host replies wait up to %i ms", (search, jitter) => {
    expect(settingsFromQuery(search).replyJitterMs).toBe(jitter);
  });
});

describe("settingNotes", () => {
  // An empty jitter needs its own row: Number("") is 0, a valid whole number, so only the check
  // for blank text refuses it. "jitter=0" is a plain off and gives no note.
  it.each([
    ["", []],
    ["?platform=ios&jitter=0", []],
    ["?jitter=300", [["on", "jitter on: replies wait up to 300 ms"]]],
    ["?platform=windows", [["refused", 'platform "windows" refused (android or ios): android used']]],
    ["?device=tablet", []],
    ["?device=watch", [["refused", 'device "watch" refused (phone or tablet): phone used']]],
    ["?platform=", [["refused", 'platform "" refused (android or ios): android used']]],
    ["?jitter=many", [["refused", 'jitter "many" refused (whole ms): no delay']]],
    ["?jitter=", [["refused", 'jitter "" refused (whole ms): no delay']]],
    ["?jitter=-5", [["refused", 'jitter "-5" refused (whole ms): no delay']]],
    ["?jitter=99999999", [["refused", "jitter 99999999 ms refused: capped at 10000 ms"]]],
  ])("%s says %j", (search, notes) => {
    expect(settingNotes(search).map((n) => [n.kind, n.text])).toEqual(notes);
  });
});
