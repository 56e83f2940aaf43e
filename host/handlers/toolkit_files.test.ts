/*
 * Runs the "toolkit/files" handler against a fresh HostFiles store for each rig: files go in
 * through put and are then reached by path through channel calls. Refusals are compared by error
 * code, because the handler turns the store's refusals into coded HostFailureExceptions. The last
 * test works on the store alone and checks that callers never share its bytes.
 */
import { HostFailureException, MissingHandlerException } from "../../src/toolkit/foundation/exceptions";
import { MethodCall } from "../../src/toolkit/services/standard_method_codec";
import type { HostContext } from "./handler";
import { HostFiles, hostPath } from "./host_files";
import { defaultSettings } from "./settings";
import { toolkitFilesHandler } from "./toolkit_files";

const context: HostContext = { settings: defaultSettings(), invokeModule: async () => null };

function rig() {
  const files = new HostFiles();
  const handler = toolkitFilesHandler(files);
  const call = async (method: string, args: unknown): Promise<unknown> => handler.handle(new MethodCall(method, args), context);
  return { files, call };
}

/**
 * Turns an expected rejection into its code for comparison. Other errors are rethrown, and a
 * promise that resolves ends in "no failure", so a refusal that does not happen cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (e) {
    if (e instanceof HostFailureException) return e.code;
    throw e;
  }
  throw new Error("no failure");
}

describe("toolkit/files on the host", () => {
  it("reads, tells and deletes a file the host made, by plain or file:// path", async () => {
    const { files, call } = rig();
    const path = files.put("cache", "pic 1.jpg", new Uint8Array([1, 2, 3]));
    expect(path).toMatch(/^\/host\/cache\/\d+_pic_1\.jpg$/);
    expect(await call("exists", { path })).toBe(true);
    expect([...((await call("read", { path: `file://${path}` })) as Uint8Array)]).toEqual([1, 2, 3]);
    expect(await call("delete", { path })).toBe(true);
    // Deleting a missing file answers false instead of failing; only "read" reports a missing file
    // as an error.
    expect(await call("delete", { path })).toBe(false);
    expect(await call("exists", { path })).toBe(false);
    expect(await failure(call("read", { path }))).toBe("ENOENT");
  });

  // Besides climbing paths, the list holds a folder name that merely begins like a real one
  // ("cachex"), a relative path, an empty segment and a NUL character.
  it.each(["/etc/passwd", "/host/cache/../../etc/passwd", "/host/cache/./x", "/host/cache//x", "/host/cachex/y", "host/cache/x", "file:///host/recordings/a/../../x", "/host/cache/a\0b"])(
    "refuses %s with EACCES",
    async (path) => {
      const { call } = rig();
      expect(hostPath(path)).toBeNull();
      for (const method of ["exists", "read", "delete"]) expect(await failure(call(method, { path }))).toBe("EACCES");
    },
  );

  it("refuses a path that is not text, and has no other methods", async () => {
    const { call } = rig();
    expect(await failure(call("read", { path: 3 }))).toBe("EINVAL");
    await expect(call("list", { path: "/host/cache/" })).rejects.toBeInstanceOf(MissingHandlerException);
  });

  it("keeps its own copy of a file and hands out copies", () => {
    const files = new HostFiles();
    const bytes = new Uint8Array([5]);
    const path = files.put("recordings", "..hidden", bytes);
    expect(path).not.toContain("/..");
    // Neither the array given to put nor an array returned by read may reach the stored 5.
    bytes[0] = 9;
    files.read(path)![0] = 7;
    expect([...files.read(path)!]).toEqual([5]);
  });
});
