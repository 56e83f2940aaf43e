// `npm start`: the simulated host on 127.0.0.1, port from PORT (0 or unset: a free port). Ctrl+C stops it.
import { startHostServer } from "./server";
import { portFromEnv, startFailure } from "./start_options";

function fail(line: string): never {
  console.error(`Simulated host: ${line}`);
  process.exit(1);
}

let port: number;
try {
  port = portFromEnv(process.env.PORT);
} catch (error) {
  fail((error as Error).message);
}

const server = await startHostServer({
  port,
  onSocketBound: (bound) => console.log(`Module socket: 127.0.0.1:${bound}`),
}).catch((error: unknown) => fail(startFailure(error, port)));
console.log(`Simulated host: ${server.url}`);
console.log("Stop it with Ctrl+C.");

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void server.close().finally(() => {
      console.log("Simulated host stopped.");
      process.exit(0);
    });
  });
}
