import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

/**
 * Node's arguments before the entry file, taken from the `server` script of package.json so that
 * a child process runs exactly as `npm run server` does.
 */
function serverNodeArgs(): string[] {
  const packageJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { scripts: { server: string } };
  const [node, ...args] = packageJson.scripts.server.split(/\s+/);
  const entry = args.pop();
  if (node !== 'node' || entry !== 'server/index.ts') throw new Error(`Unexpected server script: ${packageJson.scripts.server}`);
  return args;
}

export interface ServerProcess {
  url: string;
  pid: number;
  /** Everything the server has printed so far. */
  output(): string;
  stop(): Promise<void>;
}

/**
 * Runs `server/index.ts` in a child process with this environment and waits for its address.
 * `wrap` may put the command inside another (the full-disk test runs it in a namespace of its own).
 */
export async function spawnServerProcess(
  env: NodeJS.ProcessEnv,
  options: { timeoutMs: number; forwardErrors?: boolean; wrap?: (command: string[]) => string[] },
): Promise<ServerProcess> {
  const command = [process.execPath, ...serverNodeArgs(), path.join(projectRoot, 'server', 'index.ts')];
  const [program, ...args] = options.wrap ? options.wrap(command) : command;
  const child = spawn(program, args, {
    cwd: projectRoot,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`The server did not start within ${options.timeoutMs / 1000} s:\n${output}`));
    }, options.timeoutMs);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Tolvane is running at (\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk: Buffer) => {
      onData(chunk);
      if (options.forwardErrors) process.stderr.write(chunk);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server exited (${code}) before it started:\n${output}`));
    });
  });
  return {
    url,
    pid: child.pid ?? 0,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}
