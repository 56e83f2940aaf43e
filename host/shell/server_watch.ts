/** Where the shell asks whether its server still answers. */
export const ALIVE_PATH = "/__host/alive";

export type ServerState = "up" | "down" | "back";

export interface ServerWatchOptions {
  /** Asks the server once; resolves true when it answered. */
  probe?: () => Promise<boolean>;
  everyMs?: number;
  onChange(state: ServerState): void;
}

/** One look at the server: any answer within two seconds counts, a refused connection or silence does not. */
export async function probeServer(path = ALIVE_PATH): Promise<boolean> {
  try {
    const response = await fetch(path, { cache: "no-store", signal: AbortSignal.timeout(2_000) });
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Watches the shell's server: reports "down" when it stops answering and "back" once it answers again
 * (each change once). Returns the function that stops watching.
 */
export function watchServer(options: ServerWatchOptions): () => void {
  const probe = options.probe ?? (() => probeServer());
  let state: ServerState = "up";
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const look = async () => {
    const up = await probe();
    if (stopped) return;
    const next: ServerState = up ? (state === "down" ? "back" : state) : "down";
    if (next !== state) {
      state = next;
      options.onChange(state);
    }
    timer = setTimeout(() => void look(), options.everyMs ?? 2_000);
  };
  timer = setTimeout(() => void look(), options.everyMs ?? 2_000);
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}

/** Shows the server's state in the banner: a warning while it is down, a short note when it is back. */
export function mountServerBanner(banner: HTMLElement, options: Omit<ServerWatchOptions, "onChange"> = {}): () => void {
  let hide: ReturnType<typeof setTimeout> | undefined;
  return watchServer({
    ...options,
    onChange: (state) => {
      clearTimeout(hide);
      banner.classList.toggle("back", state === "back");
      if (state === "down") {
        banner.textContent = "The simulated host's server cannot be reached: the module's requests fail until it runs again (npm start). This page reconnects by itself.";
        banner.hidden = false;
      } else if (state === "back") {
        banner.textContent = "The server answers again. Reload the web view if the module lost its state.";
        banner.hidden = false;
        hide = setTimeout(() => (banner.hidden = true), 5_000);
      }
    },
  });
}
