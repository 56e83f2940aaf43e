/*
 * Checks how jsonText writes values that plain JSON handles badly or not at all.
 */
import { jsonText } from "./record_list_display";

describe("jsonText", () => {
  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws on this self-reference, so jsonText falls back to String(value).
  cyclic.self = cyclic;
  it.each([
    ["a map", new Map<string, unknown>([["a", 1], ["b", new Map([["c", "d"]])]]), '{"a":1,"b":{"c":"d"}}'],
    ["a big integer", { id: 9007199254740993n }, '{"id":"9007199254740993"}'],
    ["bytes", { body: new Uint8Array(3) }, '{"body":"<3 bytes>"}'],
    ["a cycle", cyclic, "[object Object]"],
  ])("writes %s", (_name, value, text) => {
    expect(jsonText(value)).toBe(text);
  });
});
