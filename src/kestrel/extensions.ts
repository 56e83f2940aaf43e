import type { KestrelRequest } from "./server";

/** What a command handler gets (the whole request, keys in text order) and gives (a JSON value). */
export type KestrelHandler = (request: KestrelRequest) => unknown;

/** A group of agent commands; `register` names each of its commands once. */
export abstract class KestrelExtensions {
  abstract register(registerMethod: (name: string, handler: KestrelHandler | null | undefined) => void): void;
}
