// The memory a Chromium launched for a benchmark really holds, read from /proc: the proportional set
// size of its renderer processes. A tag among the browser's flags tells its processes from others'.
import { readdirSync, readFileSync } from "node:fs";

function read(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

function parentOf(pid: number): number | null {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return null;
  // The command name may hold spaces: the fields after its closing parenthesis are plain.
  return Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]);
}

function cmdline(pid: number): string {
  return (read(`/proc/${pid}/cmdline`) ?? "").replace(/\0/g, " ");
}

/** A flag that marks one launch; pass it among the browser's arguments. */
export function memoryTag(): string {
  return `--bench-memory-tag=${process.pid}-${Date.now()}`;
}

/** Bytes of proportional set size of the renderer processes under the browser launched with `tag`. */
export function rendererBytes(tag: string): number | null {
  const pids = readdirSync("/proc").filter((d) => /^\d+$/.test(d)).map(Number);
  const roots = new Set(pids.filter((p) => { const c = cmdline(p); return c.includes(tag) && !c.includes("--type="); }));
  if (roots.size === 0) return null;
  const under = (pid: number): boolean => {
    for (let p: number | null = pid, depth = 0; p && depth < 16; p = parentOf(p), depth++) if (roots.has(p)) return true;
    return false;
  };
  let total = 0;
  for (const pid of pids) {
    if (!cmdline(pid).includes("--type=renderer") || !under(pid)) continue;
    const rollup = read(`/proc/${pid}/smaps_rollup`) ?? read(`/proc/${pid}/status`) ?? "";
    const kb = /^(?:Pss|VmRSS):\s+(\d+) kB/m.exec(rollup);
    if (kb) total += Number(kb[1]) * 1024;
  }
  return total;
}
