/** The port from PORT: unset or empty takes a free one. */
export function portFromEnv(text: string | undefined): number {
  if (text === undefined || text.trim() === "") return 0;
  const port = Number(text);
  if (!/^\d+$/.test(text.trim()) || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535 (0 takes a free port), not "${text}"`);
  return port;
}

/** One line that says why the server could not start on `port`. */
export function startFailure(error: unknown, port: number): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  if (code === "EADDRINUSE") return `port ${port} on 127.0.0.1 is already in use: stop what holds it, or start with another PORT (PORT=0 takes a free one)`;
  if (code === "EACCES") return `port ${port} on 127.0.0.1 may not be opened by this user: pick a PORT above 1023`;
  return `could not start: ${error instanceof Error ? error.message : String(error)}`;
}
