import { BridgeError, BridgeResponse, jsonText } from "../../kx_bridge_client";

/** A host call's response together with the call it answers. */
export class MarrowResult<T> extends BridgeResponse<T> {
  static override readonly typeName: string = "MarrowResult";

  constructor(
    code: number,
    message: string,
    data: T | null,
    readonly method: string,
    readonly params: unknown,
  ) {
    super(code, message, data);
  }

  override toString(): string {
    return (
      `MarrowResult: code: ${this.code}, message: ${this.message}, method: ${this.method}\r\n` +
      `params: ${jsonText(this.params)}\r\n` +
      `detail: ${jsonText(this.data)}\r\n`
    );
  }
}

export interface MarrowBridgeErrorInit {
  code: string;
  message: string;
  method: string;
  params?: unknown;
  response?: unknown;
}

/** The error of a failed runtime host call, with a stable code. */
export class MarrowBridgeError extends BridgeError {
  static override readonly typeName: string = "MarrowBridgeError";

  override readonly name: string = "MarrowBridgeError";
  readonly code: string;

  constructor(init: MarrowBridgeErrorInit) {
    super(init);
    this.code = init.code;
  }

  /** The failure's detail: the reply map, the host's error details, or nothing. */
  get detail(): unknown {
    return this.response;
  }

  override toString(): string {
    return (
      `MarrowError: code: ${this.code}, message: ${this.message}, method: ${this.method}\r\n` +
      `params: ${jsonText(this.params)}\r\n` +
      `detail: ${jsonText(this.response)}\r\n`
    );
  }
}
