import { readServerSettings, SettingsError } from './settings';

describe('settings read at start', () => {
  test.each([
    ['TOLVANE_SIGNIN_LIMIT_PER_CLIENT', '0'],
    ['TOLVANE_SIGNIN_LIMIT_PER_ADDRESS', '-3'],
    ['TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT', '1.5'],
    ['TOLVANE_MAX_ACCOUNT_BYTES', 'lots'],
    ['TOLVANE_SESSION_DAYS', '1e3'],
    ['TOLVANE_DELETE_FRESH_MINUTES', '0x10'],
    ['TOLVANE_MAX_BODY_BYTES', '0'],
    ['TOLVANE_DB_CONNECT_TIMEOUT_MS', '0'],
    ['TOLVANE_DB_ACQUIRE_TIMEOUT_MS', '2s'],
    ['TOLVANE_DB_STATEMENT_TIMEOUT_MS', '-1'],
    ['PORT', '70000'],
    ['PORT', 'eighty'],
    ['TOLVANE_PUBLIC_ORIGIN', 'tolvane.example'],
    ['TOLVANE_PUBLIC_ORIGIN', 'ftp://tolvane.example'],
    ['TOLVANE_PUBLIC_ORIGIN', 'https://tolvane.example/app'],
    ['TOLVANE_APP_ORIGIN', 'https://user:pw@tolvane.example'],
    ['TOLVANE_TRUSTED_ORIGINS', 'https://ok.example,not an origin'],
    ['TOLVANE_TRUSTED_PROXIES', '10.0.0.0/33'],
    ['TOLVANE_TRUSTED_PROXIES', 'proxy.internal'],
    ['DATABASE_URL', 'mysql://db/tolvane'],
    ['DATABASE_URL', 'postgres://'],
    ['SMTP_URL', 'http://mail.example'],
    ['SMTP_URL', 'smtp://'],
    ['TOLVANE_AUTH_SECRET', 'short'],
    ['TOLVANE_DEV_OUTBOX', 'maybe'],
  ])('%s=%s stops the start with a message naming it', (name, value) => {
    let error: unknown;
    try {
      readServerSettings({ [name]: value });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SettingsError);
    expect((error as SettingsError).variable).toBe(name);
    expect((error as Error).message).toMatch(new RegExp(`^${name}: `));
  });

  test('takes well-formed values as given', () => {
    const settings = readServerSettings({
      PORT: '0',
      TOLVANE_PUBLIC_ORIGIN: 'https://Tolvane.Example/',
      TOLVANE_TRUSTED_ORIGINS: 'https://a.example, http://127.0.0.1:8081',
      TOLVANE_TRUSTED_PROXIES: '127.0.0.1, ::1, 10.0.0.0/8, fd00::/8',
      TOLVANE_SIGNIN_LIMIT_PER_CLIENT: '25',
      DATABASE_URL: 'postgres://tolvane:pw@db.internal:5432/tolvane',
      TOLVANE_DB_STATEMENT_TIMEOUT_MS: '2500',
      SMTP_URL: 'smtps://mail.example:465',
      TOLVANE_DEV_OUTBOX: '1',
    });
    expect(settings.port).toBe(0);
    expect(settings.accounts).toMatchObject({
      publicOrigin: 'https://tolvane.example',
      trustedOrigins: ['https://a.example', 'http://127.0.0.1:8081'],
      trustedProxies: ['127.0.0.1', '::1', '10.0.0.0/8', 'fd00::/8'],
      signInLimitPerClient: 25,
      databaseUrl: 'postgres://tolvane:pw@db.internal:5432/tolvane',
      databaseStatementTimeoutMs: 2500,
      smtp: { url: 'smtps://mail.example:465' },
      devOutbox: true,
    });
    expect(readServerSettings({}).accounts?.devOutbox).toBeUndefined();
  });
});
