// `npm start`: install what is missing, build the web app, start the local server.
import { ensureInstalled, exportWeb, run } from './npmTasks.mjs';

ensureInstalled();
console.log('Building the web app...');
if (!exportWeb()) {
  console.error('The web build failed.');
  process.exit(1);
}
// On this machine, without SMTP, the sign-in links are listed on /outbox.
process.exit(run('npm', ['run', '--silent', 'server'], { TOLVANE_DEV_OUTBOX: process.env.TOLVANE_DEV_OUTBOX ?? '1' }) ? 0 : 1);
