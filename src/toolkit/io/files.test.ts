/*
 * Runs the same tests over two implementations of local files: one that talks to a simulated host
 * over a channel, and one that holds files in memory. Each test makes its own rig, which pairs the
 * files under test with a way to place a file, so nothing carries over from an earlier test. Two
 * more tests cover what only the channel version can show: which messages are sent, and how an
 * unusable reply is handled.
 */
import { HostFiles as SimulatedHostFiles } from "../../../host/handlers/host_files";
import { linkHostHandlers } from "../../../host/handlers/testing/fake_host_link";
import { toolkitFilesHandler } from "../../../host/handlers/toolkit_files";
import { installFakeHost, type FakeHost } from "../services/testing/fake_host";
import { FileSystemException, HostFiles, MemoryFiles, readFileAsString, type LocalFiles } from "./files";

/**
 * Turns an outcome into a string to compare. Errors of other types are thrown on, so a crash
 * cannot pass for a refusal.
 */
async function codeOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof FileSystemException) return e.code;
    throw e;
  }
  return "no failure";
}

let fake: FakeHost;
// The in-memory rig installs no fake host, so the variable may still be unset here.
afterEach(() => fake?.uninstall());

interface Rig {
  files: LocalFiles;
  /** Puts a file in the host's cache folder; returns its path. */
  put(name: string, bytes: Uint8Array): string;
}

function hostRig(): Rig {
  fake = installFakeHost();
  const hostSide = new SimulatedHostFiles();
  linkHostHandlers(fake, [toolkitFilesHandler(hostSide)]);
  return { files: new HostFiles(), put: (name, bytes) => hostSide.put("cache", name, bytes) };
}

function memoryRig(): Rig {
  const files = new MemoryFiles();
  return { files, put: (name, bytes) => files.put(`/host/cache/${name}`, bytes) };
}

// The in-memory files stand in for the host's in Node tests, so both must behave alike.
describe.each([
  ["the host's files", hostRig],
  ["in-memory files", memoryRig],
])("%s", (_, makeRig) => {
  it("read, exists and delete a file, by plain path or file:// URL", async () => {
    const { files, put } = makeRig();
    const path = put("a.png", new Uint8Array([1, 2, 3]));
    expect(await files.exists(`file://${path}`)).toBe(true);
    expect([...(await files.read(path))]).toEqual([1, 2, 3]);
    expect(await files.delete(path)).toBe(true);
    // Deleting a missing file answers false, whereas reading one fails with ENOENT.
    expect(await files.delete(path)).toBe(false);
    expect(await files.exists(path)).toBe(false);
    expect(await codeOf(files.read(path))).toBe("ENOENT");
  });

  it.each(["/etc/passwd", "/host/cache/../../etc/passwd", "relative/x", "file://host/cache/x", "/host/cache/a\0b", "/host/cachex/y"])("refuses %j with EACCES", async (path) => {
    const { files } = makeRig();
    expect(await codeOf(files.exists(path))).toBe("EACCES");
    expect(await codeOf(files.read(path))).toBe("EACCES");
    expect(await codeOf(files.delete(path))).toBe("EACCES");
  });

  it("reads UTF-8 text and fails on bytes that are not", async () => {
    const { files, put } = makeRig();
    const text = put("t.json", new TextEncoder().encode('{"名":1}'));
    // The byte 0xff never occurs in UTF-8, so the fatal decoder throws instead of putting in a
    // replacement character.
    const bad = put("b.json", new Uint8Array([0xff, 0xfe]));
    expect(await readFileAsString(text, files)).toBe('{"名":1}');
    expect(await codeOf(readFileAsString(bad, files))).toBe("EILSEQ");
  });
});

describe("the host's files", () => {
  it("never sends a climbing path to the host", async () => {
    const { files } = hostRig();
    expect(await codeOf(files.read("/host/cache/../secret"))).toBe("EACCES");
    // The path is checked before the channel is used, so the refusal comes from the module itself.
    expect(fake.messages).toEqual([]);
  });

  it("turns a reply without bytes into a failure, not a crash", async () => {
    fake = installFakeHost();
    linkHostHandlers(fake, [{ channel: "toolkit/files", codec: "standard", handle: () => "not bytes" }]);
    // The call itself succeeds with a string; EINVAL comes from the check on the reply's type.
    expect(await codeOf(new HostFiles().read("/host/cache/x"))).toBe("EINVAL");
  });
});
