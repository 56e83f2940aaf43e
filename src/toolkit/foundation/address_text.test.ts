/*
 * Checks that queries and fragments are cut from addresses inside free text and from a single
 * address, and that the free-text scan copes with very long input.
 */
import { describe, expect, it } from "vitest";
import { cutAddressQueries, cutAddressQuery } from "./address_text";

describe("addresses in printed text", () => {
  // A "?" or "#" outside an address stays. The first one inside an address takes the rest with it,
  // so "#x?sig=SECRET" goes whole, but the cut stops before a closing bracket, comma or quote and
  // before the "…" of an earlier cut.
  it.each([
    ["https://cdn.example/a.png?sig=SECRET", "https://cdn.example/a.png"],
    ["HTTPS://CDN.example/a.png?sig=SECRET", "HTTPS://CDN.example/a.png"],
    ["load failed: //cdn.example/a.png?sig=SECRET (404)", "load failed: //cdn.example/a.png (404)"],
    ["content://media/a.png#token=SECRET and ftp://x/y?k=SECRET", "content://media/a.png and ftp://x/y"],
    ['"https://a.example/p.gif#x?sig=SECRET"', '"https://a.example/p.gif"'],
    ["no address here ? # at all", "no address here ? # at all"],
    ["a cut line: https://a/p.png?sig=SECR…[9 characters cut]", "a cut line: https://a/p.png…[9 characters cut]"],
    ["(see //a/x?k=1, then https://b/y#z)", "(see //a/x, then https://b/y)"],
  ])("%j prints as %j", (text, printed) => {
    expect(cutAddressQueries(text)).toBe(printed);
  });

  it("reads megabytes of runs a backtracking pattern would choke on in one pass", () => {
    for (const run of ["a.", "//", "a://"]) {
      const text = `${run.repeat(1_000_000)}//h/p.png?sig=SECRET`;
      expect(cutAddressQueries(text)).not.toContain("SECRET");
    }
  });

  it("cuts one address at its first ? or #, marking the cut", () => {
    // Whichever of "?" and "#" comes first sets the cut, and the mark is "?…" for both.
    expect([cutAddressQuery("https://a/p.png#s?x"), cutAddressQuery("Https://a/p.png?s#x"), cutAddressQuery("/host/cache/p.png")]).toEqual(["https://a/p.png?…", "Https://a/p.png?…", "/host/cache/p.png"]);
  });
});
