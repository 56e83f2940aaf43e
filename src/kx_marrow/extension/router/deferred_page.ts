import type { PageBuilder } from "./qn_page_route";

/**
 * The code of one kind of page, fetched the first time the host opens such a page. Until it has
 * arrived the router holds the host's calls; after that every page of the kind builds at once.
 */
export class DeferredPageCode {
  private builder: PageBuilder | null = null;
  private arrival: Promise<PageBuilder> | null = null;

  constructor(private readonly fetchCode: () => Promise<PageBuilder>) {}

  /** The page builder once the code has arrived. */
  get loaded(): PageBuilder | null {
    return this.builder;
  }

  /** Fetches the code once; a failed fetch is tried again on the next call. */
  load(): Promise<PageBuilder> {
    if (this.builder) return Promise.resolve(this.builder);
    this.arrival ??= this.fetchCode().then(
      (builder) => (this.builder = builder),
      (error: unknown) => {
        this.arrival = null;
        throw error;
      },
    );
    return this.arrival;
  }
}

const deferredCodes = new WeakMap<PageBuilder, DeferredPageCode>();

/** A route-table entry whose page code is fetched on first use; it builds nothing before that. */
export function deferredPage(fetchCode: () => Promise<PageBuilder>): PageBuilder {
  const code = new DeferredPageCode(fetchCode);
  const builder: PageBuilder = (context, params) => code.loaded?.(context, params) ?? null;
  deferredCodes.set(builder, code);
  return builder;
}

/** The deferred code behind a route-table entry, or null for a page built from code at hand. */
export function deferredCodeOf(builder: PageBuilder): DeferredPageCode | null {
  return deferredCodes.get(builder) ?? null;
}
