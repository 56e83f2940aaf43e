/** The decoder could not make a picture of the bytes. */
export class ImageDecodeException extends Error {
  override name = "ImageDecodeException";
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
