import { readServerSettings } from './settings';
import { startServer } from './start';

startServer(readServerSettings())
  .then(({ url }) => console.log(`Tolvane is running at ${url}`))
  .catch((error: unknown) => {
    console.error('Tolvane server failed to start:', error);
    process.exit(1);
  });
