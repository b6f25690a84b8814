/**
 * CPU time of other processes, read from /proc (Linux): what a set of server processes and a
 * PostgreSQL cluster (its postmaster and every process it started) used during a phase.
 */
import fs from 'node:fs';

/** Linux reports /proc times in clock ticks, 100 per second on every common build. */
const TICKS_PER_SECOND = 100;

/** utime + stime of a process in seconds, and its parent's pid; undefined once it is gone. */
function stat(pid: number): { cpu: number; ppid: number } | undefined {
  let text: string;
  try {
    text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  } catch {
    return undefined;
  }
  // The command name (field 2) may hold spaces; the fields after its closing parenthesis do not.
  const fields = text.slice(text.lastIndexOf(')') + 2).split(' ');
  const ppid = Number(fields[1]);
  const cpu = (Number(fields[11]) + Number(fields[12])) / TICKS_PER_SECOND;
  return { cpu, ppid };
}

/** CPU seconds of each given process, by pid. */
export function cpuOf(pids: number[]): Map<number, number> {
  const result = new Map<number, number>();
  for (const pid of pids) {
    const found = stat(pid);
    if (found) result.set(pid, found.cpu);
  }
  return result;
}

/** The pid of a process and of every process it started (one level: PostgreSQL's backends). */
export function withChildren(pid: number): number[] {
  const pids = [pid];
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    if (stat(Number(entry))?.ppid === pid) pids.push(Number(entry));
  }
  return pids;
}

/** CPU seconds used between two readings (processes that started in between count from 0). */
export function cpuUsed(before: Map<number, number>, after: Map<number, number>): number {
  let total = 0;
  for (const [pid, cpu] of after) total += cpu - (before.get(pid) ?? 0);
  return total;
}

/** The whole machine's busy and total CPU time so far, in seconds (first line of /proc/stat). */
export function machineCpu(): { busy: number; total: number } {
  const [, ...values] = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/);
  const ticks = values.map(Number);
  // user nice system idle iowait irq softirq steal: idle and iowait are the idle part.
  const total = ticks.slice(0, 8).reduce((sum, t) => sum + t, 0);
  const idle = ticks[3] + ticks[4];
  return { busy: (total - idle) / TICKS_PER_SECOND, total: total / TICKS_PER_SECOND };
}
