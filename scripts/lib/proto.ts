import { execFileSync } from "node:child_process";

/** Runs the protocol-buffer generator for each back end's .proto files; the output is committed. */
export function generateMessageCode(): void {
  for (const pkg of ["zo", "zu"]) {
    execFileSync("node_modules/.bin/buf", ["generate", `proto/${pkg}`, "--template", `proto/buf.gen.${pkg}.yaml`], { stdio: "inherit" });
  }
}
