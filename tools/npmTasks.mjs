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

// Expo's tree shaking drops exports nobody imports; it needs the optimised graph. Production
// exports only: the development server is unaffected.
const webExportEnv = { ...expoEnv, EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Expo's export alone, into any folder (with `--source-maps` for the bundle breakdown). */
export function exportWebTo(outputDir, extraArgs = []) {
  return run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...extraArgs], webExportEnv);
}

/**
 * The web build: Expo's export, then everything `tools/webBuild/finishWebBuild.ts` does after it
 * (the steps that write into dist/, then compression last).
 */
export function exportWeb() {
  return exportWebTo('dist') && run('npx', ['tsx', 'tools/webBuild/finishWebBuild.ts', 'dist']);
}

export function exportAndroid(outputDir) {
  return run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', outputDir], expoEnv);
}
