import fs from 'node:fs';

/** Linux's clock tick for /proc/PID/stat times (`getconf CLK_TCK`, 100 on every common kernel). */
const TICKS_PER_SECOND = 100;

export interface ChromiumProcess {
  pid: number;
  /** Chromium's `--type=` (renderer, gpu-process, utility, zygote, ...); "browser" for the main one. */
  type: string;
}

function read(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return null; // the process ended meanwhile
  }
}

function pids(): number[] {
  return fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
}

/** The fields of /proc/PID/stat after the command name, which may itself hold spaces. */
function statFields(pid: number): string[] | null {
  const stat = read(`/proc/${pid}/stat`);
  if (!stat) return null;
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ');
}

/** The browser started with this profile and every process under it. */
export function chromiumProcesses(userDataDir: string): ChromiumProcess[] {
  const all = pids();
  // Chromium's children rewrite their command line as one space-separated text.
  const cmdlines = new Map(all.map((pid) => [pid, (read(`/proc/${pid}/cmdline`) ?? '').split(/[\0 ]/)]));
  const root = all.find((pid) => {
    const args = cmdlines.get(pid)!;
    return args.includes(`--user-data-dir=${userDataDir}`) && !args.some((arg) => arg.startsWith('--type='));
  });
  if (root === undefined) return [];
  const parents = new Map(all.map((pid) => [pid, Number(statFields(pid)?.[1] ?? -1)]));
  const inTree = (pid: number): boolean => {
    for (let at = pid; at > 1; at = parents.get(at) ?? 0) if (at === root) return true;
    return false;
  };
  return all.filter(inTree).map((pid) => {
    const type = cmdlines.get(pid)!.find((arg) => arg.startsWith('--type='));
    return { pid, type: type ? type.slice('--type='.length) : 'browser' };
  });
}

/** User and system CPU time the processes have used so far, in seconds. */
export function cpuSeconds(processes: ChromiumProcess[]): number {
  let ticks = 0;
  for (const { pid } of processes) {
    const fields = statFields(pid);
    // utime and stime are fields 14 and 15 of stat, 12 and 13 after the name.
    if (fields) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / TICKS_PER_SECOND;
}

/** Resident and proportional set size of one process, in bytes (from smaps_rollup). */
export function memoryOf(pid: number): { rss: number; pss: number } {
  const rollup = read(`/proc/${pid}/smaps_rollup`) ?? '';
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? NaN) * 1024;
  return { rss: kb('Rss'), pss: kb('Pss') };
}
