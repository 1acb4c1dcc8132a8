// `npm start`: install what is missing, build the web app, start the local server.
import { ensureInstalled, exportWeb, run } from './npmTasks.mjs';

ensureInstalled();
console.log('Building the web app...');
if (!exportWeb()) {
  console.error('The web build failed.');
  process.exit(1);
}
process.exit(run('npx', ['tsx', 'server/index.ts']) ? 0 : 1);
