import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { readAndroidAppLink, type AndroidAppLinkSettings } from './assetLinks';
import { parseTestAccounts, type TestAccountEntry } from './testAccountList';

const projectRoot = path.resolve(__dirname, '..');

/** The environment, or any set of variables read like it. */
type Env = Record<string, string | undefined>;

export interface SmtpSettings {
  /** smtp://host:port or smtps://host:port; may carry the user (and, less wisely, the password). */
  url: string;
  user?: string;
  password?: string;
  /** File holding the password, read at start; defaults to <dataDir>/smtp-password when that exists. */
  passwordFile?: string;
  /** The sender of sign-in mail, e.g. "Tolvane <no-reply@tolvane.example>". */
  from?: string;
}

/** Identity service and document store. Every member has a default. */
export interface AccountSettings {
  /** The origin under which this server is reached; defaults to http://host:port. */
  publicOrigin?: string;
  /** The app's web page that a sign-in link opens; defaults to the public origin. */
  appOrigin?: string;
  /** Further web origins allowed to call the account API with cookies (CORS). */
  trustedOrigins?: string[];
  /**
   * Addresses or CIDR ranges of reverse proxies whose X-Forwarded-For / Forwarded header names
   * the client. Empty: the client is the socket's peer, whatever a request says.
   */
  trustedProxies?: string[];
  /** postgres://... for PostgreSQL; otherwise a SQLite file (default <dataDir>/tolvane.sqlite). */
  databaseUrl?: string;
  /** PostgreSQL: how long opening a connection may take, in ms. */
  databaseConnectTimeoutMs?: number;
  /** PostgreSQL: how long a request may wait for a pooled connection, in ms. */
  databaseAcquireTimeoutMs?: number;
  /** PostgreSQL: how long one statement may take, in ms. */
  databaseStatementTimeoutMs?: number;
  /** Signing key for sessions and bearer tokens, at least 32 characters; generated under dataDir when absent. */
  authSecret?: string;
  /** With no SMTP, mail goes to the server log (and to the outbox page when that is enabled). */
  smtp?: SmtpSettings;
  /**
   * Development only: without SMTP, list sent sign-in links on /outbox for this machine. Never
   * served with SMTP or a trusted proxy configured.
   */
  devOutbox?: boolean;
  /** Sign-in link requests and completions per client address per minute. */
  signInLimitPerClient?: number;
  /** Sign-in link requests per e-mail address per ten minutes. */
  signInLimitPerAddress?: number;
  /** How recent a session must be for account deletion, in minutes. */
  deleteFreshMinutes?: number;
  /** Days a session lasts without use (each use within a day of it extends it). */
  sessionDays?: number;
  /** Largest accepted document-store request body (and user document), in bytes. */
  maxBodyBytes?: number;
  /** Most documents one account may hold. */
  maxDocumentsPerAccount?: number;
  /** Most bytes of documents one account may hold. */
  maxAccountBytes?: number;
  /** Accounts that sign in without an e-mail (the app's `testAccounts`); none by default. */
  testAccounts?: TestAccountEntry[];
}

export interface ServerSettings {
  host: string;
  port: number;
  /** The exported web build, served from the root path. */
  webRoot: string;
  /** What the content paths /assets/p/... serve. */
  contentRoot: string;
  /** Where the server keeps its own files (database, generated secrets). */
  dataDir: string;
  /**
   * Origins other than this server's that the web app loads content from or calls (the content
   * and account server origins of the app's build settings); the page's policy allows them.
   */
  appOrigins?: string[];
  accounts?: AccountSettings;
  /** The Android app whose App Links this host declares (/.well-known/assetlinks.json); none by default. */
  androidAppLink?: AndroidAppLinkSettings;
}

/** A setting that cannot be used: the message names the variable, and the server does not start. */
export class SettingsError extends Error {
  constructor(
    readonly variable: string,
    message: string,
  ) {
    super(`${variable}: ${message}`);
    this.name = 'SettingsError';
  }
}

/** The data folder or another resource is in a state the operator must look at before starting. */
export class StartupError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupError';
  }
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

function listOf(value: string | undefined): string[] | undefined {
  return nonEmpty(value)?.split(',').map((item) => item.trim()).filter(Boolean);
}

/** A limit, count or duration: a whole number of at least 1. */
function positiveWhole(env: Env, name: string): number | undefined {
  const value = nonEmpty(env[name]);
  if (value === undefined) return undefined;
  const n = Number(value);
  if (!/^\d+$/.test(value) || !Number.isSafeInteger(n) || n < 1) {
    throw new SettingsError(name, `expected a whole number of at least 1, got "${value}"`);
  }
  return n;
}

/** An http(s) origin; a trailing slash is allowed, a path, query or credentials are not. */
export function checkOrigin(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(name, `"${value}" is not a URL`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(name, `"${value}" must start with http:// or https://`);
  }
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(name, `"${value}" must be an origin only (scheme, host and port)`);
  }
  return url.origin;
}

function origin(env: Env, name: string): string | undefined {
  const value = nonEmpty(env[name]);
  return value === undefined ? undefined : checkOrigin(name, value);
}

/** An IPv4 or IPv6 address, or a CIDR range of one. */
export function isAddressOrRange(entry: string): boolean {
  const [address, bits, extra] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || extra !== undefined) return false;
  if (bits === undefined) return true;
  const n = Number(bits);
  return /^\d+$/.test(bits) && n <= (family === 4 ? 32 : 128);
}

function trustedProxies(env: Env): string[] | undefined {
  const entries = listOf(env.TOLVANE_TRUSTED_PROXIES);
  for (const entry of entries ?? []) {
    if (!isAddressOrRange(entry)) {
      throw new SettingsError('TOLVANE_TRUSTED_PROXIES', `"${entry}" is not an IP address or CIDR range`);
    }
  }
  return entries;
}

function databaseUrl(env: Env): string | undefined {
  const value = nonEmpty(env.DATABASE_URL);
  if (value === undefined) return undefined;
  if (/^(sqlite|file):./.test(value)) return value;
  if (/^postgres(ql)?:\/\//i.test(value)) {
    try {
      if (new URL(value).hostname !== '' || /[?&]host=/.test(value)) return value;
    } catch {
      // reported below
    }
  }
  throw new SettingsError('DATABASE_URL', 'expected postgres://user:password@host:port/database or sqlite:<file>');
}

function smtpUrl(env: Env): string | undefined {
  const value = nonEmpty(env.SMTP_URL);
  if (value === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(value);
  } catch {
    // reported below
  }
  if (!url || (url.protocol !== 'smtp:' && url.protocol !== 'smtps:') || url.hostname === '') {
    throw new SettingsError('SMTP_URL', 'expected smtp://host:port or smtps://host:port');
  }
  return value;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = nonEmpty(env[name])?.toLowerCase();
  if (value === undefined) return undefined;
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new SettingsError(name, `expected 1 or 0, got "${value}"`);
}

export function readAccountSettings(env: Env): AccountSettings {
  const smtp = smtpUrl(env);
  const authSecret = nonEmpty(env.TOLVANE_AUTH_SECRET);
  if (authSecret !== undefined && authSecret.length < 32) {
    throw new SettingsError('TOLVANE_AUTH_SECRET', 'must be at least 32 characters');
  }
  return {
    publicOrigin: origin(env, 'TOLVANE_PUBLIC_ORIGIN'),
    appOrigin: origin(env, 'TOLVANE_APP_ORIGIN'),
    trustedOrigins: listOf(env.TOLVANE_TRUSTED_ORIGINS)?.map((o) => checkOrigin('TOLVANE_TRUSTED_ORIGINS', o)),
    trustedProxies: trustedProxies(env),
    databaseUrl: databaseUrl(env),
    databaseConnectTimeoutMs: positiveWhole(env, 'TOLVANE_DB_CONNECT_TIMEOUT_MS'),
    databaseAcquireTimeoutMs: positiveWhole(env, 'TOLVANE_DB_ACQUIRE_TIMEOUT_MS'),
    databaseStatementTimeoutMs: positiveWhole(env, 'TOLVANE_DB_STATEMENT_TIMEOUT_MS'),
    authSecret,
    smtp: smtp
      ? {
          url: smtp,
          user: nonEmpty(env.SMTP_USER),
          password: env.SMTP_PASSWORD || undefined,
          passwordFile: nonEmpty(env.SMTP_PASSWORD_FILE),
          from: nonEmpty(env.SMTP_FROM),
        }
      : undefined,
    devOutbox: flag(env, 'TOLVANE_DEV_OUTBOX'),
    signInLimitPerClient: positiveWhole(env, 'TOLVANE_SIGNIN_LIMIT_PER_CLIENT'),
    signInLimitPerAddress: positiveWhole(env, 'TOLVANE_SIGNIN_LIMIT_PER_ADDRESS'),
    deleteFreshMinutes: positiveWhole(env, 'TOLVANE_DELETE_FRESH_MINUTES'),
    sessionDays: positiveWhole(env, 'TOLVANE_SESSION_DAYS'),
    maxBodyBytes: positiveWhole(env, 'TOLVANE_MAX_BODY_BYTES'),
    maxDocumentsPerAccount: positiveWhole(env, 'TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT'),
    maxAccountBytes: positiveWhole(env, 'TOLVANE_MAX_ACCOUNT_BYTES'),
    testAccounts: nonEmpty(env.TOLVANE_TEST_ACCOUNTS)
      ? namingTheVariable('TOLVANE_TEST_ACCOUNTS', () => parseTestAccounts(env.TOLVANE_TEST_ACCOUNTS!))
      : undefined,
  };
}

function port(env: Env): number {
  const value = nonEmpty(env.PORT);
  if (value === undefined) return 8765;
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new SettingsError('PORT', `expected 0 to 65535, got "${value}"`);
  return n;
}

/** The content and account server origins the app was built with (app.json `extra`), when set. */
function buildOrigins(): string[] {
  try {
    const config = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8')) as {
      expo?: { extra?: Record<string, unknown> };
    };
    const extra = config.expo?.extra ?? {};
    return [extra.contentServerOrigin, extra.accountServerOrigin]
      .filter((o): o is string => typeof o === 'string' && o.trim() !== '')
      .map((o) => new URL(o.trim()).origin);
  } catch {
    return [];
  }
}

export function readServerSettings(env: Env = process.env): ServerSettings {
  const host = nonEmpty(env.TOLVANE_HOST) ?? '127.0.0.1';
  if (net.isIP(host) === 0 && !/^[A-Za-z0-9.-]+$/.test(host)) {
    throw new SettingsError('TOLVANE_HOST', `"${host}" is not an address or host name`);
  }
  const extraOrigins = listOf(env.TOLVANE_APP_ORIGINS)?.map((o) => checkOrigin('TOLVANE_APP_ORIGINS', o));
  return {
    host,
    port: port(env),
    webRoot: path.resolve(env.TOLVANE_WEB_ROOT ?? path.join(projectRoot, 'dist')),
    contentRoot: path.resolve(env.TOLVANE_CONTENT_ROOT ?? path.join(projectRoot, 'content')),
    dataDir: path.resolve(env.TOLVANE_DATA_DIR ?? path.join(projectRoot, 'data')),
    appOrigins: [...new Set([...buildOrigins(), ...(extraOrigins ?? [])])],
    accounts: readAccountSettings(env),
    androidAppLink: namingTheVariable('TOLVANE_ANDROID_CERT_FINGERPRINTS', () =>
      readAndroidAppLink(env.TOLVANE_ANDROID_PACKAGE, env.TOLVANE_ANDROID_CERT_FINGERPRINTS),
    ),
  };
}

/** A setting read by its own module, whose complaint then names the variable like the others. */
function namingTheVariable<T>(variable: string, read: () => T): T {
  try {
    return read();
  } catch (error) {
    throw new SettingsError(variable, (error as Error).message);
  }
}

/** The environment that makes readServerSettings give these settings (to start a server process). */
export function settingsToEnv(settings: ServerSettings): Record<string, string> {
  const env: Record<string, string> = {
    TOLVANE_HOST: settings.host,
    PORT: String(settings.port),
    TOLVANE_WEB_ROOT: settings.webRoot,
    TOLVANE_CONTENT_ROOT: settings.contentRoot,
    TOLVANE_DATA_DIR: settings.dataDir,
  };
  if (settings.androidAppLink) {
    env.TOLVANE_ANDROID_PACKAGE = settings.androidAppLink.packageName;
    env.TOLVANE_ANDROID_CERT_FINGERPRINTS = settings.androidAppLink.certificateFingerprints.join(',');
  }
  const a = settings.accounts ?? {};
  const put = (name: string, value: string | number | boolean | undefined) => {
    if (value !== undefined) env[name] = typeof value === 'boolean' ? (value ? '1' : '0') : String(value);
  };
  put('TOLVANE_APP_ORIGINS', settings.appOrigins?.join(','));
  put('TOLVANE_PUBLIC_ORIGIN', a.publicOrigin);
  put('TOLVANE_APP_ORIGIN', a.appOrigin);
  put('TOLVANE_TRUSTED_ORIGINS', a.trustedOrigins?.join(','));
  put('TOLVANE_TRUSTED_PROXIES', a.trustedProxies?.join(','));
  put('DATABASE_URL', a.databaseUrl);
  put('TOLVANE_DB_CONNECT_TIMEOUT_MS', a.databaseConnectTimeoutMs);
  put('TOLVANE_DB_ACQUIRE_TIMEOUT_MS', a.databaseAcquireTimeoutMs);
  put('TOLVANE_DB_STATEMENT_TIMEOUT_MS', a.databaseStatementTimeoutMs);
  put('TOLVANE_AUTH_SECRET', a.authSecret);
  put('SMTP_URL', a.smtp?.url);
  put('SMTP_USER', a.smtp?.user);
  put('SMTP_PASSWORD', a.smtp?.password);
  put('SMTP_PASSWORD_FILE', a.smtp?.passwordFile);
  put('SMTP_FROM', a.smtp?.from);
  put('TOLVANE_DEV_OUTBOX', a.devOutbox);
  put('TOLVANE_SIGNIN_LIMIT_PER_CLIENT', a.signInLimitPerClient);
  put('TOLVANE_SIGNIN_LIMIT_PER_ADDRESS', a.signInLimitPerAddress);
  put('TOLVANE_DELETE_FRESH_MINUTES', a.deleteFreshMinutes);
  put('TOLVANE_SESSION_DAYS', a.sessionDays);
  put('TOLVANE_MAX_BODY_BYTES', a.maxBodyBytes);
  put('TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT', a.maxDocumentsPerAccount);
  put('TOLVANE_MAX_ACCOUNT_BYTES', a.maxAccountBytes);
  put('TOLVANE_TEST_ACCOUNTS', a.testAccounts && JSON.stringify(a.testAccounts));
  return env;
}
