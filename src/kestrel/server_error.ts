/** The agent's own failure: a code the test tool can act on and a message. */
export class ServerError extends Error {
  override name = "ServerError";
  constructor(
    readonly errorCode: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `Error code: ${this.errorCode} , message: ${this.message}`;
  }
}

/** The element an id named is no longer in the tree (or never was a node). */
export class ElementExpiredError extends ServerError {
  override name = "ElementExpiredError";
  constructor() {
    super(1000, "Element is expired");
  }
}

/** A parameter the command needs is missing. */
export class MissParamError extends ServerError {
  override name = "MissParamError";
  constructor(param: string) {
    super(1001, `miss param ${param}`);
  }
}

/** A path that cannot be used to locate elements. */
export class ElementPathError extends ServerError {
  override name = "ElementPathError";
  constructor(detail: string) {
    super(1003, `element locate path error:  ${detail} `);
  }
}

/** A failure whose text form is its bare message, without an error kind in front. */
export class BareFailure extends Error {
  override name = "BareFailure";
}
