/*
 * Checks the host flags on their way from the address to the checkboxes and back, and the
 * back-press button. Query parsing and writing are tested as plain string functions; the controls
 * are mounted in a DOM element and clicked, with the flags object, the onChange calls and the
 * status text as evidence. The mounted controls change the flags object they are given in place,
 * so each test makes its own with noFlags.
 */
import type { HostContext } from "./handler";
import { flagsFromQuery, mountEnvironmentSettings, queryWithFlags, type HostFlags } from "./environment_display";
import { defaultSettings } from "./settings";

const noFlags = (): HostFlags => ({ isVym: false, isPad: false, isInternational: false, isIAP: false });

describe("host settings", () => {
  // An explicit "0" yields false, while an unrecognised value such as "yes" leaves the flag out,
  // as if it were absent.
  it.each([
    ["", {}],
    ["?iap=1&vym=true", { isIAP: true, isVym: true }],
    ["?vym=0&intl=1&iap=yes", { isVym: false, isInternational: true }],
    // "isPad" is the device's, not a flag of its own.
    ["?pad=1", {}],
  ])("reads the flags of %s", (search, flags) => {
    expect(flagsFromQuery(search)).toEqual(flags);
  });

  it("writes the flags back into the address, keeping what else it holds", () => {
    const flags = { ...noFlags(), isIAP: true };
    // The vym key goes because its flag is off, and iap is appended after the keys that stay.
    expect(queryWithFlags("?platform=ios&device=tablet&vym=1", flags)).toBe("?platform=ios&device=tablet&iap=1");
    expect(flagsFromQuery(queryWithFlags("", flags))).toEqual({ isIAP: true });
    expect(queryWithFlags("?vym=1", noFlags())).toBe("");
  });

  it("a checkbox changes the flag the host answers with and tells the shell", () => {
    const flags = noFlags();
    const seen: HostFlags[] = [];
    const root = document.body.appendChild(document.createElement("div"));
    // onChange gets the same mutable flags object every time, so a copy keeps the values as they
    // were at that click.
    mountEnvironmentSettings(root, flags, { settings: defaultSettings(), invokeModule: async () => null }, (f) => seen.push({ ...f }));
    const vym = root.querySelector<HTMLInputElement>('input[name="isVym"]')!;
    expect(vym.checked).toBe(false);
    vym.click();
    expect(flags.isVym).toBe(true);
    expect(seen).toEqual([{ ...noFlags(), isVym: true }]);
    root.querySelector<HTMLInputElement>('input[name="isIAP"]')!.click();
    expect(flags).toEqual({ ...noFlags(), isVym: true, isIAP: true });
    expect(root.querySelector('input[name="isPad"]')).toBeNull();
  });

  it.each([
    ["the module's answer", async () => 0, " answered 0"],
    ["a failure", async () => Promise.reject(new Error("no page")), " failed: Error: no page"],
  ])("the back press goes to the base channel and shows %s", async (_name, answer, shown) => {
    const calls: unknown[][] = [];
    const context: HostContext = {
      settings: defaultSettings(),
      invokeModule: (channel, method, args) => {
        calls.push([channel, method, args]);
        return answer();
      },
    };
    const root = document.createElement("div");
    mountEnvironmentSettings(root, noFlags(), context);
    root.querySelector<HTMLButtonElement>("button.back-press")!.click();
    // The call is made during the click itself, so it can be checked at once; the answer arrives
    // through a promise and has to be waited for.
    expect(calls).toEqual([["tarn.flutter/base", "onBackPress", undefined]]);
    await vi.waitFor(() => expect(root.querySelector(".back-press-status")?.textContent).toBe(shown), { timeout: 20_000 });
  });
});
