// Shared by `npm start` and `npm test`: install what is missing, run commands, export the web build.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Runs a command in the project folder with its output shown; returns whether it succeeded. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

/** `npm ci` when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const lock = path.join(projectRoot, 'package-lock.json');
  const installed = path.join(projectRoot, 'node_modules', '.package-lock.json');
  const upToDate = fs.existsSync(installed) && fs.statSync(installed).mtimeMs >= fs.statSync(lock).mtimeMs;
  if (upToDate) return;
  console.log('Installing npm packages (npm ci)...');
  if (!run('npm', ['ci'])) {
    console.error('npm ci failed.');
    process.exit(1);
  }
}

const expoEnv = { EXPO_OFFLINE: '1', CI: '1' };

/**
 * The web build, in this order: Expo's export; then every step that writes into dist/ (the page's
 * install tags, then the service worker, whose precache list hashes what was written before it).
 */
export function exportWeb() {
  return (
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], expoEnv) &&
    run('npx', ['tsx', 'tools/webBuild/finishWebBuild.ts', 'dist'])
  );
}

export function exportAndroid(outputDir) {
  return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], expoEnv);
}
