import { readServerSettings, SettingsError, StartupError } from './settings';
import { startServer } from './start';

function fail(error: unknown): never {
  // A bad setting or a damaged data folder is the operator's to fix: the message says which.
  const known = error instanceof SettingsError || error instanceof StartupError;
  console.error('Tolvane server failed to start:', known ? (error as Error).message : error);
  process.exit(1);
}

let settings;
try {
  settings = readServerSettings();
} catch (error) {
  fail(error);
}

startServer(settings)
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
  .catch(fail);
