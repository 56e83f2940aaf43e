import { readFileSync } from "node:fs";
import { resolve } from "node:path";

const folder = resolve(import.meta.dirname, "../../../samples/backend");

/** One of the sample data files, read once per call of the back end's factory. */
export function readSample<T>(name: string): T {
  return JSON.parse(readFileSync(resolve(folder, name), "utf8")) as T;
}
