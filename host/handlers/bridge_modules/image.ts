import { HostFailureException, MissingHandlerException } from "../../../src/toolkit/foundation/exceptions";
import { isMap, mapGet } from "../../../src/toolkit/foundation/values";
import { hostFiles, type HostFiles } from "../host_files";
import { bridgeFailure, bridgeSuccess, type BridgeModule } from "./bridge_module";
import { shellPictureReader, type ImagePictureReader } from "./image_pictures";

/** How the host hands a picture over: its bytes under "data", or a copy in its cache folder under "filePath". */
export type ImageDelivery = "bytes" | "file";

/**
 * Ways the next fetch can go wrong, one per row of the component's failure tables: a failed call
 * ("bridgeError": an error code; "hostFailure": an exception on the host's side; "noHandler": the
 * null reply), an unusable reply ("empty", "notMap", "dataList", "filePathNumber", "neither"), a file
 * path that leads nowhere or outside the host's folders ("missingFile", "outsideFolders"), an empty
 * file, a truncated picture.
 */
export const IMAGE_FAILURES = [
  "bridgeError",
  "hostFailure",
  "noHandler",
  "empty",
  "notMap",
  "dataList",
  "filePathNumber",
  "neither",
  "missingFile",
  "outsideFolders",
  "emptyFile",
  "truncated",
] as const;
export type ImageFailure = (typeof IMAGE_FAILURES)[number];

export interface ImageCall {
  method: "fetchImage" | "fetchDrawable";
  args: unknown;
  at: number;
}

/** What the simulated host answers for "Image.fetchImage" and "Image.fetchDrawable", and its call log. */
export class ImageHost {
  /** Pictures by URL or by drawable name. */
  readonly pictures = new Map<string, Uint8Array>();
  delivery: ImageDelivery = "bytes";
  private failures: ImageFailure[] = [];
  readonly calls: ImageCall[] = [];
  /** Milliseconds each reply waits. */
  delayMs = 0;

  constructor(
    readonly files: HostFiles = hostFiles,
    /** Pictures not in `pictures`; the shell's reader fetches the samples from the host's server. */
    private readonly reader: ImagePictureReader | null = null,
  ) {}

  /** The next fetch (of either kind) fails in this way; several queue up in order. */
  failNext(failure: ImageFailure): void {
    this.failures.push(failure);
  }

  get pendingFailures(): readonly ImageFailure[] {
    return this.failures;
  }

  clearFailures(): void {
    this.failures = [];
  }

  /** The picture for a URL: by the whole URL, else by its last path segment. */
  pictureFor(name: string): Uint8Array | null {
    const exact = this.pictures.get(name);
    if (exact) return exact;
    const last = name.split(/[?#]/)[0].split("/").pop() ?? "";
    return this.pictures.get(last) ?? null;
  }

  async answer(method: ImageCall["method"], args: unknown): Promise<unknown> {
    this.calls.push({ method, args, at: Date.now() });
    if (this.delayMs > 0) await new Promise((r) => setTimeout(r, this.delayMs));
    const text = (key: string): string => {
      const v = isMap(args) ? mapGet(args, key) : null;
      return typeof v === "string" ? v : "";
    };
    const name = method === "fetchImage" ? text("url") : text("drawableName");
    const bytes = this.pictureFor(name) ?? (await this.read(method, name));
    const failure = this.failures.shift();
    switch (failure) {
      case "bridgeError":
        return bridgeFailure(`no picture for "${name}"`);
      case "hostFailure":
        throw new HostFailureException("error", `the host's image loader failed for "${name}"`);
      case "noHandler":
        throw new MissingHandlerException(`Image.${method}`);
      case "empty":
        return bridgeSuccess(null);
      case "notMap":
        return bridgeSuccess(["not", "a", "map"]);
      case "dataList":
        return bridgeSuccess({ data: Array.from(bytes ?? new Uint8Array([1, 2, 3])) });
      case "filePathNumber":
        return bridgeSuccess({ data: bytes ?? new Uint8Array(0), filePath: 42 });
      case "neither":
        return bridgeSuccess({});
      case "missingFile":
        return bridgeSuccess({ filePath: "/host/cache/does-not-exist.png" });
      case "outsideFolders":
        return bridgeSuccess({ filePath: "/etc/passwd" });
      case "emptyFile":
        return bridgeSuccess({ filePath: this.files.put("cache", "empty.png", new Uint8Array(0)) });
      case "truncated":
        return this.deliver(name, (bytes ?? new Uint8Array(0)).slice(0, Math.max(1, Math.floor((bytes?.length ?? 2) / 2))));
      case undefined:
        break;
    }
    if (!bytes) return bridgeSuccess({});
    return this.deliver(name, bytes);
  }

  private async read(method: ImageCall["method"], name: string): Promise<Uint8Array | null> {
    if (!this.reader || !name) return null;
    try {
      return await this.reader(method, name);
    } catch {
      return null;
    }
  }

  private deliver(name: string, bytes: Uint8Array): Record<string, unknown> {
    if (this.delivery === "file") return bridgeSuccess({ filePath: this.files.put("cache", name.split("/").pop() || "picture", bytes) });
    return bridgeSuccess({ data: bytes });
  }
}

/** The simulated host's one image host, for the shell's controls. */
export const imageHost = new ImageHost(hostFiles, shellPictureReader);

/** The bridge channel's "Image" module over an image host. */
export function imageBridgeModule(host: ImageHost = imageHost): BridgeModule {
  return {
    name: "Image",
    methods: {
      fetchImage: (args) => host.answer("fetchImage", args),
      fetchDrawable: (args) => host.answer("fetchDrawable", args),
    },
  };
}

export const imageModule = imageBridgeModule();
