import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { SettingsError, StartupError } from './settings';

export const SECRET_FILE = 'auth-secret';

/**
 * The signing key for sessions and bearer tokens: from the settings when given, otherwise
 * from <dataDir>/auth-secret, which is created on first start, readable by this user only.
 */
export function loadAuthSecret(configured: string | undefined, dataDir: string): string {
  if (configured) {
    if (configured.length < 32) throw new SettingsError('TOLVANE_AUTH_SECRET', 'must be at least 32 characters');
    return configured;
  }
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, SECRET_FILE);
  try {
    // 'wx' fails when the file exists, so two servers starting at once agree on one key.
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600);
  const secret = fs.readFileSync(file, 'utf8').trim();
  if (secret.length < 32) throw new StartupError(`${file} holds a key shorter than 32 characters`);
  return secret;
}
