// Test fixture: a fake host that speaks bytes on "qn_route_app", records what the module sends
// and calls the module the way the host app does.
import { MethodCall, StandardMethodCodec } from "../../../toolkit/services/standard_method_codec";
import { installFakeHost, resetDefaultMessengerForTests } from "../../../toolkit/services/testing/fake_host";
import { ROUTE_CHANNEL } from "./route_app_controller";

export interface SentCall {
  method: string;
  args: unknown;
}

const codec = new StandardMethodCodec();

export class RouterTestHost {
  readonly sent: SentCall[] = [];
  private readonly fake = installFakeHost({ platform: "android" });

  constructor() {
    this.fake.handle(ROUTE_CHANNEL, (bytes: Uint8Array | null) => {
      const call = codec.decodeMethodCall(bytes);
      this.sent.push({ method: call.method, args: call.arguments });
      return codec.encodeSuccessEnvelope(null);
    });
  }

  /** The methods sent so far, in order. */
  get methods(): string[] {
    return this.sent.map((c) => c.method);
  }

  /** The arguments of every "historyChanged" sent so far, as "type:name" lists. */
  get histories(): string[][] {
    return this.sent.filter((c) => c.method === "historyChanged").map((c) => (c.args as Array<{ type: string; name: unknown }>).map((e) => `${e.type}:${String(e.name)}`));
  }

  clear(): void {
    this.sent.length = 0;
  }

  /** Calls the module and decodes its answer; rejects with the decoded failure. Resolves `undefined` for the null reply (no handler). */
  async call(method: string, args: unknown = null): Promise<unknown> {
    const reply = await this.fake.sendToModule(ROUTE_CHANNEL, codec.encodeMethodCall(new MethodCall(method, args)));
    if (reply === null) return undefined;
    return codec.decodeEnvelope(reply);
  }

  uninstall(): void {
    this.fake.uninstall();
    resetDefaultMessengerForTests();
  }
}
