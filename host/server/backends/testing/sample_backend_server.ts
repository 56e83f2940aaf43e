import { startHostServer, type HostServer } from "../../server";
import { sampleBackends } from "../sample_backends";

/** The host server with only the sample back ends, on a free loopback port, for tests. */
export function startSampleBackendServer(): Promise<HostServer> {
  return startHostServer({ backends: sampleBackends(), shell: new Map(), moduleDir: "/nonexistent-module-dir" });
}
