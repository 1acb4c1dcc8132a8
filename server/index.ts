import { readServerSettings } from './settings';
import { startServer } from './start';

startServer(readServerSettings())
  .then(({ url, close }) => {
    console.log(`Tolvane is running at ${url}`);
    const stop = () => {
      close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  })
  .catch((error: unknown) => {
    console.error('Tolvane server failed to start:', error);
    process.exit(1);
  });
