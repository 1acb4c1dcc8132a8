import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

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
  /** postgres://... for PostgreSQL; otherwise a SQLite file (default <dataDir>/tolvane.sqlite). */
  databaseUrl?: string;
  /** Signing key for sessions and bearer tokens, at least 32 characters; generated under dataDir when absent. */
  authSecret?: string;
  /** With no SMTP, mail goes to the server log and the development outbox page. */
  smtp?: SmtpSettings;
  /** Sign-in link requests and completions per client address per minute. */
  signInLimitPerClient?: number;
  /** Sign-in link requests per e-mail address per ten minutes. */
  signInLimitPerAddress?: number;
  /** How recent a session must be for account deletion, in minutes. */
  deleteFreshMinutes?: number;
  /** Days a session lasts without use (each use within a day of it extends it). */
  sessionDays?: number;
  /** Largest accepted document-store request body, in bytes. */
  maxBodyBytes?: number;
  /** Most documents one account may hold. */
  maxDocumentsPerAccount?: number;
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
  accounts?: AccountSettings;
}

function numberFrom(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`Expected a positive number, got "${value}"`);
  return n;
}

function nonEmpty(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value.trim();
}

export function readAccountSettings(env: NodeJS.ProcessEnv): AccountSettings {
  const smtpUrl = nonEmpty(env.SMTP_URL);
  return {
    publicOrigin: nonEmpty(env.TOLVANE_PUBLIC_ORIGIN),
    appOrigin: nonEmpty(env.TOLVANE_APP_ORIGIN),
    trustedOrigins: nonEmpty(env.TOLVANE_TRUSTED_ORIGINS)?.split(',').map((o) => o.trim()).filter(Boolean),
    databaseUrl: nonEmpty(env.DATABASE_URL),
    authSecret: nonEmpty(env.TOLVANE_AUTH_SECRET),
    smtp: smtpUrl
      ? {
          url: smtpUrl,
          user: nonEmpty(env.SMTP_USER),
          password: env.SMTP_PASSWORD || undefined,
          passwordFile: nonEmpty(env.SMTP_PASSWORD_FILE),
          from: nonEmpty(env.SMTP_FROM),
        }
      : undefined,
    signInLimitPerClient: numberFrom(env.TOLVANE_SIGNIN_LIMIT_PER_CLIENT),
    signInLimitPerAddress: numberFrom(env.TOLVANE_SIGNIN_LIMIT_PER_ADDRESS),
    deleteFreshMinutes: numberFrom(env.TOLVANE_DELETE_FRESH_MINUTES),
    sessionDays: numberFrom(env.TOLVANE_SESSION_DAYS),
    maxBodyBytes: numberFrom(env.TOLVANE_MAX_BODY_BYTES),
    maxDocumentsPerAccount: numberFrom(env.TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT),
  };
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    host: env.TOLVANE_HOST ?? '127.0.0.1',
    port: Number(env.PORT ?? 8765),
    webRoot: path.resolve(env.TOLVANE_WEB_ROOT ?? path.join(projectRoot, 'dist')),
    contentRoot: path.resolve(env.TOLVANE_CONTENT_ROOT ?? path.join(projectRoot, 'content')),
    dataDir: path.resolve(env.TOLVANE_DATA_DIR ?? path.join(projectRoot, 'data')),
    accounts: readAccountSettings(env),
  };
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
  const a = settings.accounts ?? {};
  const put = (name: string, value: string | number | undefined) => {
    if (value !== undefined) env[name] = String(value);
  };
  put('TOLVANE_PUBLIC_ORIGIN', a.publicOrigin);
  put('TOLVANE_APP_ORIGIN', a.appOrigin);
  put('TOLVANE_TRUSTED_ORIGINS', a.trustedOrigins?.join(','));
  put('DATABASE_URL', a.databaseUrl);
  put('TOLVANE_AUTH_SECRET', a.authSecret);
  put('SMTP_URL', a.smtp?.url);
  put('SMTP_USER', a.smtp?.user);
  put('SMTP_PASSWORD', a.smtp?.password);
  put('SMTP_PASSWORD_FILE', a.smtp?.passwordFile);
  put('SMTP_FROM', a.smtp?.from);
  put('TOLVANE_SIGNIN_LIMIT_PER_CLIENT', a.signInLimitPerClient);
  put('TOLVANE_SIGNIN_LIMIT_PER_ADDRESS', a.signInLimitPerAddress);
  put('TOLVANE_DELETE_FRESH_MINUTES', a.deleteFreshMinutes);
  put('TOLVANE_SESSION_DAYS', a.sessionDays);
  put('TOLVANE_MAX_BODY_BYTES', a.maxBodyBytes);
  put('TOLVANE_MAX_DOCUMENTS_PER_ACCOUNT', a.maxDocumentsPerAccount);
  return env;
}
