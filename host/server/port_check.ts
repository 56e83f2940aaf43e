// Run by `npm start` before the build, so a bad or busy PORT is told at once rather than after it.
import { createServer } from "node:net";
import { hostAddress } from "./server";
import { portFromEnv, startFailure } from "./start_options";

function fail(line: string): never {
  console.error(`Simulated host: ${line}`);
  process.exit(1);
}

let port = 0;
try {
  port = portFromEnv(process.env.PORT);
} catch (error) {
  fail((error as Error).message);
}
if (port !== 0) {
  const probe = createServer();
  await new Promise<void>((done) => {
    probe.once("error", (error) => fail(startFailure(error, port)));
    probe.listen(port, hostAddress, () => probe.close(() => done()));
  });
}
