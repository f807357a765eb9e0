import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SECRET_FILE = 'token-secret';

/**
 * The signing secret: the setting when given, else one generated for this data folder on
 * first start and kept in a file only the owner may read.
 */
export function loadTokenSecret(dataDir: string, configured: string | null): Uint8Array {
  if (configured) {
    if (configured.length < 32) throw new Error('BACKEND_TOKEN_SECRET must be at least 32 characters long.');
    return new TextEncoder().encode(configured);
  }
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, SECRET_FILE);
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(48).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  const text = readFileSync(file, 'utf8').trim();
  if (text.length < 32)
    throw new Error(`The token secret in ${file} is too short; delete the file to make a new one.`);
  return new TextEncoder().encode(text);
}
