/**
 * Test support: a PostgreSQL server of the test's own (tools/ci/postgres.sh), which the test may
 * stop, restart and freeze without disturbing the tests that share TEST_PG_URL.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const script = path.join(__dirname, '..', '..', 'tools', 'ci', 'postgres.sh');

export interface PostgresCluster {
  /** The admin URL (database "postgres"). */
  url: string;
  stop(mode?: 'fast' | 'immediate'): Promise<void>;
  start(): Promise<void>;
  /** The postmaster and every backend stopped (SIGSTOP): connections open but nothing answers, as a host that hangs. */
  freeze(): void;
  thaw(): void;
  destroy(): Promise<void>;
}

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

function postmasterOf(dir: string): number {
  return Number(fs.readFileSync(path.join(dir, 'data', 'postmaster.pid'), 'utf8').split('\n')[0]);
}

/** The postmaster's children: its backends and helper processes. */
function childrenOf(parent: number): number[] {
  return fs
    .readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // "pid (name) state ppid ...": the name may hold spaces, so read after its closing bracket.
        const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === parent;
      } catch {
        return false;
      }
    })
    .map(Number);
}

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const { stdout } = await run('bash', [script], { env: { ...process.env, TOLVANE_PG_PORT: String(await freePort()) } });
  const url = /TEST_PG_URL='([^']+)'/.exec(stdout)?.[1];
  const dir = /TOLVANE_PG_DIR='([^']+)'/.exec(stdout)?.[1];
  if (!url || !dir) throw new Error(`postgres.sh printed no server:\n${stdout}`);
  const env = { ...process.env, TOLVANE_PG_DIR: dir };
  let frozen: number[] = [];
  const cluster: PostgresCluster = {
    url,
    stop: async (mode = 'fast') => {
      await run('bash', [script, 'stop', mode], { env });
    },
    start: async () => {
      await run('bash', [script, 'start'], { env });
    },
    freeze() {
      // The postmaster first, so that it starts no backend meanwhile.
      const postmaster = postmasterOf(dir);
      process.kill(postmaster, 'SIGSTOP');
      frozen = [postmaster, ...childrenOf(postmaster)];
      for (const pid of frozen.slice(1)) process.kill(pid, 'SIGSTOP');
    },
    thaw() {
      for (const pid of frozen) {
        try {
          process.kill(pid, 'SIGCONT');
        } catch {
          // gone already
        }
      }
      frozen = [];
    },
    async destroy() {
      cluster.thaw();
      await cluster.stop('immediate').catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return cluster;
}
