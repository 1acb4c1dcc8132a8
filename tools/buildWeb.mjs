// `npm run build:web`: the exported web build in dist/.
import { exportWeb } from './npmTasks.mjs';

process.exit(exportWeb() ? 0 : 1);
