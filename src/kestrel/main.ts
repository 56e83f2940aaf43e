import { HostFailureException } from "../toolkit/foundation/exceptions";
import { MethodChannel } from "../toolkit/services/method_channel";

/** What a command handler gets (the whole request) and gives (a JSON value). */
export type KestrelHandler = (request: Record<string, unknown>) => unknown;

/** A group of agent commands; `register` names each of its commands once. */
export abstract class KestrelExtensions {
  abstract register(registerMethod: (name: string, handler: KestrelHandler) => void): void;
}

export const KESTREL_CHANNEL = "kestrel";
/** The error code of the host's call while this build carries no agent. */
export const AGENT_NOT_BUILT = "AGENT_NOT_BUILT";

/**
 * The test and inspection agent. Only the first agent that runs `init` serves the "kestrel"
 * channel. This build carries no socket server yet: the host's call is answered with an error
 * saying so, and nothing is opened.
 */
export class Kestrel {
  private static instance: Kestrel | null = null;
  private static channelRef: MethodChannel | null = null;

  /** Command name to handler; set empty by `init`. */
  methods = new Map<string, KestrelHandler>();
  /** The command groups; the UI and frame-rate groups join once the agent is built. */
  extensions: KestrelExtensions[] = [];

  /** Sets up the tables and, for the first agent only, installs the channel handler. Opens nothing, sends nothing. */
  init(options: { customExtensions?: KestrelExtensions | null } = {}): void {
    this.methods = new Map();
    this.extensions = [];
    if (Kestrel.instance) return;
    Kestrel.instance = this;
    if (options.customExtensions) this.extensions.push(options.customExtensions);
    Kestrel.channelRef ??= new MethodChannel(KESTREL_CHANNEL);
    Kestrel.channelRef.setMethodCallHandler(() => {
      throw new HostFailureException(AGENT_NOT_BUILT, "The test and inspection agent is not built into this module");
    });
  }

  /** The agent that serves the channel, if any. */
  static get shared(): Kestrel | null {
    return Kestrel.instance;
  }

  /** Forgets the serving agent and removes its handler. Tests only. */
  static debugReset(): void {
    Kestrel.channelRef?.setMethodCallHandler(null);
    Kestrel.channelRef = null;
    Kestrel.instance = null;
  }
}
