// `npm start`: the simulated host on 127.0.0.1, port from PORT (0 or unset: a free port).
import { startHostServer } from "./server";

function portFromEnv(text: string | undefined): number {
  if (text === undefined || text === "") return 0;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be an integer from 0 to 65535, not "${text}"`);
  return port;
}

const server = await startHostServer({
  port: portFromEnv(process.env.PORT),
  onSocketBound: (port) => console.log(`Module socket: 127.0.0.1:${port}`),
});
console.log(`Simulated host: ${server.url}`);
