// `npm test`: every check of the project, ending with one line "N passed, N failed".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureInstalled, exportAndroid, exportWeb, projectRoot, run } from './npmTasks.mjs';

ensureInstalled();

const resultsDir = path.join(projectRoot, 'test-results');
fs.mkdirSync(resultsDir, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

function check(name, ok) {
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
}

/** A Jest run counts each test; a suite that could not run counts as one failure. */
function jestRun(name, args) {
  const output = path.join(resultsDir, `${name}.json`);
  // Removing the previous report means that a file found after the run was written by this run.
  fs.rmSync(output, { force: true });
  const ok = run('npx', ['jest', ...args, '--json', `--outputFile=${output}`]);
  if (!fs.existsSync(output)) {
    check(`${name}: jest did not report`, false);
    return;
  }
  const report = JSON.parse(fs.readFileSync(output, 'utf8'));
  // Jest's totals go straight into the counters, because check() would count the whole run as one.
  // Two failed tests and one suite that did not run add 3 to failed.
  passed += report.numPassedTests;
  failed += report.numFailedTests + report.numRuntimeErrorTestSuites;
  summary.push(
    `${ok ? 'ok  ' : 'FAIL'} ${name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed` +
      (report.numRuntimeErrorTestSuites ? `, ${report.numRuntimeErrorTestSuites} suites did not run` : ''),
  );
  // Jest can exit with an error though no test or suite failed; without this extra failure the
  // script could still exit with 0.
  if (!ok && report.numFailedTests === 0 && report.numRuntimeErrorTestSuites === 0) check(`${name}: jest exited with an error`, false);
}

check('type check', run('npx', ['tsc', '--noEmit']));
check('lint', run('npx', ['eslint', '.']));
jestRun('unit', []);
const built = exportWeb();
check('web build', built);
// A failed build already counts as one failure, so the browser tests are skipped and add nothing
// to either total.
if (built) jestRun('browser', ['--config', 'e2e/jest.config.js', '--maxWorkers=4']);
/**
 * The bundle goes to a fresh temporary folder, deleted afterwards, since only the export's success
 * matters here.
 */
const androidOut = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-android-'));
check('android bundle', exportAndroid(androidOut));
fs.rmSync(androidOut, { recursive: true, force: true });

console.log('\n' + summary.join('\n'));
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
