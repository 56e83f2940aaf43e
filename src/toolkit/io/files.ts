import { Exception, HostFailureException } from "../foundation/exceptions";
import { MethodChannel } from "../services/method_channel";

/**
 * Local files the host names (picture copies, recordings, skeleton files under "file://" paths). The
 * module has no file system of its own: in a web view every call goes to the host over "toolkit/files",
 * which answers only inside the folders it hands out. Paths may be plain absolute paths or "file://" URLs.
 */
export interface LocalFiles {
  /** Whether a file is there. A refused path rejects with `FileSystemException` ("EACCES"). */
  exists(path: string): Promise<boolean>;
  /** The whole file. Rejects with `FileSystemException`: "ENOENT" when there is none, "EACCES" when refused. */
  read(path: string): Promise<Uint8Array>;
  /** Whether a file was deleted. */
  delete(path: string): Promise<boolean>;
}

export const TOOLKIT_FILES_CHANNEL = "toolkit/files";

export const ENOENT = "ENOENT";
export const EACCES = "EACCES";

/** A file call that failed: `code` is the host's ("ENOENT", "EACCES", or another it chose). */
export class FileSystemException extends Exception {
  override name = "FileSystemException";
  constructor(
    readonly code: string,
    readonly path: string,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `FileSystemException: ${this.message}, path = '${this.path}' (${this.code})`;
  }
}

/**
 * The path's checked form, or a refusal. Only absolute paths without NUL and without "." or ".."
 * segments leave the module, so a path taken from content cannot climb out of the host's folders
 * even on a host that checks less than it should.
 */
export function checkedFilePath(path: string): string {
  const plain = path.startsWith("file://") ? path.slice("file://".length) : path;
  const refused = !plain.startsWith("/") || plain.includes("\0") || plain.split("/").some((s) => s === "." || s === "..");
  if (refused) throw new FileSystemException(EACCES, path, "path refused");
  return plain;
}

/** The host's files over "toolkit/files". */
export class HostFiles implements LocalFiles {
  constructor(private readonly channel: MethodChannel = new MethodChannel(TOOLKIT_FILES_CHANNEL)) {}

  exists(path: string): Promise<boolean> {
    return this.call("exists", path, (reply) => reply === true);
  }

  read(path: string): Promise<Uint8Array> {
    return this.call("read", path, (reply) => {
      if (reply instanceof Uint8Array) return reply;
      throw new FileSystemException("EINVAL", path, "the host's reply holds no bytes");
    });
  }

  delete(path: string): Promise<boolean> {
    return this.call("delete", path, (reply) => reply === true);
  }

  private async call<T>(method: string, path: string, take: (reply: unknown) => T): Promise<T> {
    const plain = checkedFilePath(path);
    let reply: unknown;
    try {
      reply = await this.channel.invokeMethod(method, { path: plain });
    } catch (e) {
      if (e instanceof HostFailureException) throw new FileSystemException(e.code, path, e.hostMessage ?? `${method} failed`);
      throw e;
    }
    return take(reply);
  }
}

/**
 * Files held in memory under a few folders, for Node tests: the host's rules (paths outside the
 * folders refused with "EACCES", a missing file "ENOENT") without a host.
 */
export class MemoryFiles implements LocalFiles {
  private readonly files = new Map<string, Uint8Array>();

  constructor(private readonly folders: readonly string[] = ["/host/cache", "/host/recordings"]) {}

  /** Stores a copy of `bytes` at `path` (which must lie inside a folder). */
  put(path: string, bytes: Uint8Array): string {
    this.files.set(this.inside(path), bytes.slice());
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.inside(path));
  }

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(this.inside(path));
    if (!bytes) throw new FileSystemException(ENOENT, path, "no such file");
    return bytes.slice();
  }

  async delete(path: string): Promise<boolean> {
    return this.files.delete(this.inside(path));
  }

  private inside(path: string): string {
    const plain = checkedFilePath(path);
    if (plain.split("/").slice(1).includes("") || !this.folders.some((f) => plain.startsWith(`${f}/`))) {
      throw new FileSystemException(EACCES, path, "not in a folder the host handed to the module");
    }
    return plain;
  }
}

let current: LocalFiles | null = null;

/** The process-wide files: the host's, unless a test put others in place. */
export function localFiles(): LocalFiles {
  return (current ??= new HostFiles());
}

/** Puts `files` in place of the host's (null restores the host's). Tests only. */
export function setLocalFilesForTests(files: LocalFiles | null): void {
  current = files;
}

/** The file's text, decoded as UTF-8; a bad byte sequence is a `FileSystemException` ("EILSEQ"). */
export async function readFileAsString(path: string, files: LocalFiles = localFiles()): Promise<string> {
  const bytes = await files.read(path);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new FileSystemException("EILSEQ", path, "not UTF-8 text");
  }
}
