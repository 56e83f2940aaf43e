/*
 * Checks how the text of PORT becomes a port number and how a failed start becomes a single line
 * for the console. The busy-port case provokes a real listen error instead of making one up.
 */
import { createServer } from "node:net";
import type { AddressInfo } from "node:net";
import { startHostServer } from "./server";
import { portFromEnv, startFailure } from "./start_options";

describe("start-up options", () => {
  it.each([
    [undefined, 0],
    ["", 0],
    ["0", 0],
    ["8080", 8080],
    [" 8080 ", 8080],
  ])("takes PORT %j as %i", (text, port) => {
    expect(portFromEnv(text)).toBe(port);
  });

  // `Number` would read "0x50" as 80 and "1e3" as 1000; the digits-only test is what refuses them.
  it.each(["abc", "80a", "-1", "1.5", "65536", "0x50", "1e3"])("refuses PORT %j in one line", (text) => {
    expect(() => portFromEnv(text)).toThrow(/^PORT must be a whole number from 0 to 65535 \(0 takes a free port\), not "/);
  });

  it("says in one line that a busy port is taken", async () => {
    const holder = createServer();
    await new Promise<void>((done) => holder.listen(0, "127.0.0.1", done));
    const port = (holder.address() as AddressInfo).port;
    // The empty shell map avoids a build, so the start fails at listening.
    const error = await startHostServer({ port, shell: new Map(), moduleDir: "/nonexistent-module-dir", backends: [] }).catch((e: unknown) => e);
    holder.close();
    const line = startFailure(error, port);
    expect(line).toBe(`port ${port} on 127.0.0.1 is already in use: stop what holds it, or start with another PORT (PORT=0 takes a free one)`);
    expect(line).not.toContain("\n");
  });
});
