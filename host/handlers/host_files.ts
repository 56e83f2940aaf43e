/** The folders the host hands to the module; it answers for nothing outside them. */
export const hostFolders = { cache: "/host/cache", recordings: "/host/recordings" } as const;

export type HostFolder = keyof typeof hostFolders;

export class HostFileRefused extends Error {}

/** The host path of a module path ("file://" or plain); null when it leaves the host's folders or is malformed. */
export function hostPath(path: string): string | null {
  const plain = path.startsWith("file://") ? path.slice("file://".length) : path;
  if (!plain.startsWith("/") || plain.includes("\0") || plain.includes("\\")) return null;
  const segments = plain.split("/").slice(1);
  if (segments.some((s) => s === "" || s === "." || s === "..")) return null;
  const inside = Object.values(hostFolders).some((folder) => plain.startsWith(`${folder}/`));
  return inside ? plain : null;
}

/**
 * The simulated host's files for the module (picture copies, recordings), in memory. Handlers that make
 * files put them here and hand the module the path.
 */
export class HostFiles {
  private readonly files = new Map<string, Uint8Array>();
  private next = 1;

  /** Stores a copy under a new name in `folder`; returns its path. */
  put(folder: HostFolder, name: string, bytes: Uint8Array): string {
    const safe = name.replace(/[^A-Za-z0-9._-]/g, "_").replace(/^\.+/, "_") || "file";
    const path = `${hostFolders[folder]}/${this.next++}_${safe}`;
    this.files.set(path, bytes.slice());
    return path;
  }

  /** Throws `HostFileRefused` for a path outside the host's folders. */
  exists(path: string): boolean {
    return this.files.has(this.checked(path));
  }

  /** The file's bytes, or null when there is none; throws `HostFileRefused` outside the host's folders. */
  read(path: string): Uint8Array | null {
    return this.files.get(this.checked(path))?.slice() ?? null;
  }

  delete(path: string): boolean {
    return this.files.delete(this.checked(path));
  }

  private checked(path: string): string {
    const inside = hostPath(path);
    if (inside === null) throw new HostFileRefused(`"${path}" is not in a folder the host handed to the module`);
    return inside;
  }
}

export const hostFiles = new HostFiles();
