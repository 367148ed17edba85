// CPU seconds used by processes on Linux, read from /proc: the load benches size instances and
// database cores by what the service and PostgreSQL spent, which a busy shared machine distorts less
// than wall-clock throughput does.
import { readdirSync, readFileSync } from 'node:fs';

// Linux reports process times in ticks of USER_HZ, 100 on every common platform.
const TICKS_PER_SECOND = 100;

interface Stat {
  ppid: number;
  /** Own CPU seconds (user + system). */
  own: number;
  /** CPU seconds of children it has reaped. */
  reaped: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name, which may itself hold spaces: state is the first.
    const fields = text
      .slice(text.lastIndexOf(')') + 2)
      .split(' ')
      .map(Number);
    return {
      ppid: fields[1],
      own: (fields[11] + fields[12]) / TICKS_PER_SECOND,
      reaped: (fields[13] + fields[14]) / TICKS_PER_SECOND,
    };
  } catch {
    return null;
  }
}

/** CPU seconds of one process so far; NaN where /proc cannot tell. */
export function processCpuSeconds(pid: number): number {
  return stat(pid)?.own ?? Number.NaN;
}

/** CPU seconds of a server process and all its children so far, those that ended included. */
export function processTreeCpuSeconds(root: number): number {
  const own = stat(root);
  if (!own) return Number.NaN;
  let total = own.own + own.reaped;
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid) || pid === root) continue;
    const child = stat(pid);
    if (child?.ppid === root) total += child.own;
  }
  return total;
}

/** The parent of a process (for a PostgreSQL backend: the server that forked it). */
export function parentPid(pid: number): number {
  return stat(pid)?.ppid ?? Number.NaN;
}
