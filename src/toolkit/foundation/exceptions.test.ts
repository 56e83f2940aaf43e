/*
 * Checks the class, `name` and printed text of the expected failures, and that a host's missing
 * message stays distinguishable from an empty one.
 */
import { Exception, FormatException, HostFailureException, MissingHandlerException } from "./exceptions";

describe("exceptions", () => {
  // The expected names are the explicit `name` fields, which can differ from the class:
  // `HostFailureException` reads "PlatformException". Absent parts print as null, and an empty
  // format message drops the colon as well.
  it.each<[Exception, string, string]>([
    [new FormatException("bad"), "FormatException", "FormatException: bad"],
    [new FormatException(""), "FormatException", "FormatException"],
    [new HostFailureException("E", "m", { a: [1, null] }), "PlatformException", "PlatformException(E, m, {a: [1, null]}, null)"],
    [new HostFailureException("E"), "PlatformException", "PlatformException(E, null, null, null)"],
    [new HostFailureException("E", null, "d", "at host"), "PlatformException", "PlatformException(E, null, d, at host)"],
    [new MissingHandlerException("No implementation found for method m on channel c"), "MissingPluginException", "MissingPluginException(No implementation found for method m on channel c)"],
  ])("%s is named %s and reads %s", (error, name, text) => {
    expect(error).toBeInstanceOf(Exception);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe(name);
    expect(String(error)).toBe(text);
  });

  it("keeps what the other side sent apart from the message text", () => {
    const failure = new HostFailureException("E", null, 1);
    // `message` falls back to "" when the host sent null, so only `hostMessage` still shows that
    // there was none.
    expect([failure.code, failure.hostMessage, failure.message, failure.details]).toEqual(["E", null, "", 1]);
    expect(new FormatException("x", "src").source).toBe("src");
  });
});
