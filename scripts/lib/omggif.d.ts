/**
 * Declares the part of the omggif GIF encoder that the scripts call, so TypeScript can check
 * frames written into a caller-supplied buffer.
 */
declare module "omggif" {
  export class GifWriter {
    constructor(buf: Uint8Array, width: number, height: number, options?: { loop?: number; palette?: number[] });
    addFrame(x: number, y: number, w: number, h: number, indexedPixels: Uint8Array | number[], options?: { delay?: number; disposal?: number; palette?: number[]; transparent?: number }): number;
    end(): number;
  }
}
