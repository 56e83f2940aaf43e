import { describe, expect, it } from "vitest";
import { cutAddressQueries, cutAddressQuery } from "./address_text";

describe("addresses in printed text", () => {
  it.each([
    ["https://cdn.example/a.png?sig=SECRET", "https://cdn.example/a.png"],
    ["HTTPS://CDN.example/a.png?sig=SECRET", "HTTPS://CDN.example/a.png"],
    ["load failed: //cdn.example/a.png?sig=SECRET (404)", "load failed: //cdn.example/a.png (404)"],
    ["content://media/a.png#token=SECRET and ftp://x/y?k=SECRET", "content://media/a.png and ftp://x/y"],
    ['"https://a.example/p.gif#x?sig=SECRET"', '"https://a.example/p.gif"'],
    ["no address here ? # at all", "no address here ? # at all"],
  ])("%j prints as %j", (text, printed) => {
    expect(cutAddressQueries(text)).toBe(printed);
  });

  it("cuts one address at its first ? or #, marking the cut", () => {
    expect([cutAddressQuery("https://a/p.png#s?x"), cutAddressQuery("Https://a/p.png?s#x"), cutAddressQuery("/host/cache/p.png")]).toEqual(["https://a/p.png?…", "Https://a/p.png?…", "/host/cache/p.png"]);
  });
});
