import { textForm } from "../../../../toolkit/foundation/text_form";
import { hashOf, keysEqual, stringHash } from "../../../../toolkit/painting/hash";

const ABSENT_HASH = 2011;

/** Base of the keys that name a network picture; a subclass's own equality and hash decide identity. */
export abstract class NetworkCacheKey {
  static readonly typeName: string = "NetworkCacheKey";
  /** The picture's address, for the load monitor; absent when the key has none. */
  get url(): string | null {
    return null;
  }
  abstract equals(other: unknown): boolean;
  abstract hashCode(): number;
}

/** A picture by URL; `urlList` takes part in equality by identity only and never reaches the host. */
export class UrlCacheKey extends NetworkCacheKey {
  static override readonly typeName = "UrlCacheKey";
  constructor(
    private readonly address: string,
    readonly urlList: readonly unknown[] | null = null,
  ) {
    super();
  }

  override get url(): string {
    return this.address;
  }

  equals(other: unknown): boolean {
    if (other === this) return true;
    return other instanceof UrlCacheKey && other.constructor === UrlCacheKey && other.url === this.url && (other.urlList ?? null) === (this.urlList ?? null);
  }

  hashCode(): number {
    return stringHash(this.url) ^ ABSENT_HASH;
  }

  override toString(): string {
    return `UrlCacheKey(url: ${this.url}, urlList: "${textForm(this.urlList)}")`;
  }
}

/**
 * The key of the network and native-decode providers in the image cache and in the load monitor:
 * a picture and its decode size. The provider's class takes no part, so both providers share entries.
 */
export class AdvancedImageInfo {
  static readonly typeName = "AdvancedImageInfo";
  constructor(
    readonly cacheKey: NetworkCacheKey,
    readonly cacheWidth: number | null = null,
    readonly cacheHeight: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    return (
      other instanceof AdvancedImageInfo &&
      other.constructor === AdvancedImageInfo &&
      keysEqual(this.cacheKey, other.cacheKey) &&
      (other.cacheWidth ?? null) === (this.cacheWidth ?? null) &&
      (other.cacheHeight ?? null) === (this.cacheHeight ?? null)
    );
  }

  hashCode(): number {
    const size = (v: number | null) => (v === null ? ABSENT_HASH : hashOf(v));
    return hashOf(this.cacheKey) ^ size(this.cacheWidth) ^ size(this.cacheHeight);
  }

  toString(): string {
    return `AdvancedImageInfo(cacheKey: ${String(this.cacheKey)}, cacheWidth: ${this.cacheWidth ?? "null"}, cacheHeight: ${this.cacheHeight ?? "null"})`;
  }
}

/** The picture's own key; also what `preload` and evictions by URL build. */
export function advancedImageKey(url: string, { cacheWidth = null, cacheHeight = null, networkCacheKey = null, urlList = null }: { cacheWidth?: number | null; cacheHeight?: number | null; networkCacheKey?: NetworkCacheKey | null; urlList?: readonly unknown[] | null } = {}): AdvancedImageInfo {
  return new AdvancedImageInfo(networkCacheKey ?? new UrlCacheKey(url, urlList), cacheWidth ?? null, cacheHeight ?? null);
}

