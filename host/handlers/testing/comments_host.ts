// Test fixture: the host side of the teacher-comments pages behind a page harness: the real RPC
// transport handler over an in-process back end whose answers the test holds and releases, and
// feature channels that record calls and let the test report media states.
import { create, type DescMessage, type MessageInitShape, toBinary } from "@bufbuild/protobuf";
import { HostFailureException } from "../../../src/toolkit/foundation/exceptions";
import type { MethodCall } from "../../../src/toolkit/services/standard_method_codec";
import type { installFakeHost } from "../../../src/toolkit/services/testing/fake_host";
import type { HttpExchangeRequest, HttpExchangeResponse } from "../http_exchange";
import type { HostContext, HostHandler } from "../handler";
import { kxtRpcHandler } from "../kxt_rpc";
import { bridgeModules } from "../bridge_modules/index";
import { ImageHost, imageBridgeModule } from "../bridge_modules/image";
import { bridgeChannelHandler } from "../kx_marrow";
import { linkHostHandlers } from "./fake_host_link";

type FakeHost = ReturnType<typeof installFakeHost>;

/** One back-end request as it reached the in-process back end. */
export interface BackendRequest {
  method: string;
  /** The back end it reached: "zu", "zu-test", "zo" or "zo-test". */
  mount: string;
  /** The path after the back end's mount ("api_external/v2/teacher_comment/list"). */
  path: string;
  query: URLSearchParams;
  body: string;
}

/** What the back end answers: a message, an HTTP status without body, or a refused connection. */
export type BackendAnswer = { message: Uint8Array } | { status: number } | { refused: true };

/** Encodes a reply message for the back end to send. */
export function pbAnswer<D extends DescMessage>(schema: D, init: MessageInitShape<D>): BackendAnswer {
  return { message: toBinary(schema, create(schema, init)) };
}

interface Pending {
  request: BackendRequest;
  resolve: (answer: BackendAnswer) => void;
}

/**
 * A back end whose requests wait until the test answers them, in any order. `auto` answers
 * requests as they come instead (still recorded).
 */
export class HeldBackend {
  readonly requests: BackendRequest[] = [];
  private readonly pending: Pending[] = [];
  auto: ((request: BackendRequest) => BackendAnswer) | null = null;

  readonly transport = (request: HttpExchangeRequest): Promise<HttpExchangeResponse> => {
    const url = new URL(request.url);
    const mount = /^\/([^/]+)\//.exec(url.pathname)?.[1] ?? "";
    const path = url.pathname.slice(mount.length + 2);
    const entry: BackendRequest = { method: request.method, mount, path, query: url.searchParams, body: new TextDecoder().decode(request.body ?? new Uint8Array(0)) };
    this.requests.push(entry);
    const answered = new Promise<BackendAnswer>((resolve) => {
      if (this.auto) resolve(this.auto(entry));
      else this.pending.push({ request: entry, resolve });
    });
    return answered.then((answer) => {
      if ("refused" in answer) throw new Error("connection refused");
      if ("status" in answer) return { status: answer.status, headers: [["Content-Type", "text/plain"]], body: new Uint8Array(0) };
      return { status: 200, headers: [["Content-Type", "application/x-protobuf"]], body: answer.message };
    });
  };

  /** The requests still waiting, oldest first. */
  get waiting(): readonly BackendRequest[] {
    return this.pending.map((p) => p.request);
  }

  /** Answers the oldest waiting request on `path` that `match` accepts. */
  answer(path: string, answer: BackendAnswer, match: (request: BackendRequest) => boolean = () => true): BackendRequest {
    const at = this.pending.findIndex((p) => p.request.path === path && match(p.request));
    if (at < 0) throw new Error(`no waiting request for ${path}; waiting: ${this.pending.map((p) => p.request.path).join(", ") || "none"}`);
    const [entry] = this.pending.splice(at, 1);
    entry.resolve(answer);
    return entry.request;
  }

  /** The requests on `path`, in order. */
  on(path: string): BackendRequest[] {
    return this.requests.filter((r) => r.path === path);
  }
}

/** A feature channel for the pages' host calls: records them and answers from `answers`. */
export class RecordingChannel implements HostHandler {
  readonly codec = "standard" as const;
  readonly calls: { method: string; args: unknown }[] = [];
  context: HostContext | null = null;

  constructor(
    readonly channel: string,
    /** Per method: the answer, or a function that makes it (a throw is an error reply). */
    readonly answers: Record<string, unknown> = {},
  ) {}

  handle(call: MethodCall, context: HostContext): unknown {
    this.context = context;
    this.calls.push({ method: call.method, args: call.arguments });
    const answer = Object.hasOwn(this.answers, call.method) ? this.answers[call.method] : null;
    return typeof answer === "function" ? (answer as (args: unknown) => unknown)(call.arguments) : answer;
  }

  /** The arguments of each call of `method`, in order. */
  argsOf(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /** The host's player reports a state, as it does on this channel. */
  async notifyVidState(vid: string, state: number): Promise<unknown> {
    if (!this.context) throw new Error(`the module has not called ${this.channel} yet`);
    return this.context.invokeModule(this.channel, "notifyVidState", { vid, state });
  }
}

/** A host failure for `answers`, so a call fails as a native error would. */
export function hostFailure(code: string): () => never {
  return () => {
    throw new HostFailureException(code, "the host could not do it");
  };
}

// A 1 × 1 grey PNG.
const onePixel = Uint8Array.from(atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNoaGj4DwAFhAKAjM1mJgAAAABJRU5ErkJggg=="), (c) => c.charCodeAt(0));

/** An image host that has a picture for every address, and notes the addresses asked for. */
export class AnyPictureHost extends ImageHost {
  override pictureFor(): Uint8Array {
    return onePixel;
  }

  /** The addresses of the pictures asked for, in order. */
  get urls(): string[] {
    return this.calls.map((c) => (c.args as Record<string, unknown>)["url"] as string);
  }
}

/** Links the RPC transport over `backend`, the bridge channel with `images`, and the given feature channels behind `fake`. */
export function linkCommentsHost(fake: FakeHost, backend: HeldBackend, channels: readonly RecordingChannel[], images: ImageHost = new AnyPictureHost()): HostContext {
  const rpc = kxtRpcHandler({ transport: backend.transport, backendOrigin: "http://127.0.0.1:1" });
  const bridge = bridgeChannelHandler("flutter/kx_marrow", [...bridgeModules.filter((m) => m.name !== "Image"), imageBridgeModule(images)]);
  return linkHostHandlers(fake, [rpc, bridge, ...channels]);
}

/** The feature channels the comments pages call besides the RPC transport. */
export const commentChannels = {
  zu: "zu.flutter/teacher_comment",
  zo: "zo/freeCourse",
  base: "tarn.flutter/base",
  rpc: "plugins.flutter.io/kxt.rpc",
} as const;
