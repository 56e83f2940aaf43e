// Every sample back end the simulated host serves, one line each.
import type { Backend } from "./backend";
import { sampleBackends } from "./sample_backends";
import { echoBackend } from "./echo";

export type { Backend } from "./backend";

export const backends: Backend[] = [...sampleBackends(), echoBackend()];
