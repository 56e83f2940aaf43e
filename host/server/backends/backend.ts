import type { IncomingMessage, ServerResponse } from "node:http";

/** A sample back end of the simulated host, answering real HTTP under its own path. */
export interface Backend {
  /** Shown in logs. */
  name: string;
  /** Path prefix it owns, starting and ending with "/" (for example "/zo/"). */
  mount: string;
  /** Called for every request under `mount`; `path` is the rest of the URL path after it, with the query kept in `url`. */
  handle(request: IncomingMessage, response: ServerResponse, path: string, url: URL): void | Promise<void>;
}
