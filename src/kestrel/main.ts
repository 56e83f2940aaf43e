import { cutText, ECHO_MAX } from "../toolkit/foundation/bounded_text";
import { HostFailureException } from "../toolkit/foundation/exceptions";
import { MethodChannel } from "../toolkit/services/method_channel";
import { targetPlatform } from "../toolkit/widgets/media_query";
import { SemanticsBinding } from "../toolkit/widgets/semantics";
import { KestrelExtensions, type KestrelHandler } from "./extensions";
import { PerformanceExtensions } from "./performance";
import { SocketServer, type KestrelRequest } from "./server";
import { UIExtensions } from "./ui";

export const KESTREL_CHANNEL = "kestrel";
export const KESTREL_VERSION = "0.0.2";

/** Raised for a command name no group registered. */
export class UnimplementedError extends Error {
  override name = "UnimplementedError";
}

function processId(): number {
  const pid = (globalThis as { __hostBridge?: { pid?: unknown } }).__hostBridge?.pid;
  if (typeof pid === "number" && Number.isInteger(pid) && pid >= 0) return pid;
  // A host that gives no pid: Node (tests) has its own, a web view without one reports 0.
  const nodePid = (globalThis as { process?: { pid?: unknown } }).process?.pid;
  return typeof nodePid === "number" ? nodePid : 0;
}

/**
 * The test and inspection agent. Only the first agent that runs `init` serves the "kestrel" channel;
 * it stays idle until the host calls that channel, whose first call fills the command table and
 * starts the loopback server. Every call answers with the server's port.
 */
export class Kestrel {
  private static _instance: Kestrel | null = null;
  private static _channel: MethodChannel | null = null;

  /** Command name to handler; set empty by `init`, filled by the first channel call. */
  methods = new Map<string, KestrelHandler>();
  /** The command groups, in the order they register. */
  extensions: KestrelExtensions[] = [];

  /** Sets up the tables and, for the first agent only, installs the channel handler. Opens nothing, sends nothing. */
  init(options: { customExtensions?: KestrelExtensions | null } = {}): void {
    this.methods = new Map();
    this.extensions = [new UIExtensions(), new PerformanceExtensions()];
    if (Kestrel._instance) return;
    Kestrel._instance = this;
    if (options.customExtensions) this.extensions.push(options.customExtensions);
    Kestrel._channel ??= new MethodChannel(KESTREL_CHANNEL);
    Kestrel._channel.setMethodCallHandler(async () => {
      SemanticsBinding.ensureSemanticsOff();
      return this._runServer();
    });
  }

  /** Stores the handler under the name; a later registration replaces it; an absent handler is ignored. */
  _registerMethod(name: string, handler: KestrelHandler | null | undefined): void {
    if (handler) this.methods.set(name, handler);
  }

  /** Starts the server once and completes with its port. */
  async _runServer(): Promise<number> {
    const server = SocketServer.instance;
    if (!server.running) {
      for (const group of this.extensions) group.register((name, handler) => this._registerMethod(name, handler));
      // Registered last, so no group can replace it.
      this._registerMethod("Hello", () => `${targetPlatform()}_${KESTREL_VERSION}_${processId()}`);
      await server.start();
      server.run(this);
    }
    const port = server.port;
    if (port === null) throw new HostFailureException("ENOTSOCK", "the agent's server socket is not bound");
    return port;
  }

  /** Runs the handler of `method` with the whole request. */
  onRecv(method: string | null, request: KestrelRequest): unknown {
    const handler = method === null ? undefined : this.methods.get(method);
    // The name is the client's text: a reply and a log line repeat only its start.
    if (!handler) throw new UnimplementedError(`not support ${method === null ? "null" : cutText(method, ECHO_MAX)}`);
    return handler(request);
  }

  /** The agent that serves the channel, if any. */
  static get shared(): Kestrel | null {
    return Kestrel._instance;
  }

  /** Forgets the serving agent and removes its handler. Tests only. */
  static debugReset(): void {
    Kestrel._channel?.setMethodCallHandler(null);
    Kestrel._channel = null;
    Kestrel._instance = null;
    SocketServer.debugReset();
  }
}
