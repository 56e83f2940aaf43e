import { stringHash } from "./hash";

/**
 * The decoder could not make a picture of the bytes. Equal when the message is: a picture that fails
 * again the same way is the same failure, so a view does not take it for a new one and load again.
 */
export class ImageDecodeException extends Error {
  override name = "ImageDecodeException";
  override toString(): string {
    return `Exception: ${this.message}`;
  }

  equals(other: unknown): boolean {
    return other instanceof ImageDecodeException && other.message === this.message;
  }

  hashCode(): number {
    return stringHash(this.message);
  }
}
