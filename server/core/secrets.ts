import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FILE = 'secrets.json';

function readSecrets(path: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(readFileSync(path, 'utf8'));
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
      ),
    );
  } catch {
    return {};
  }
}

/**
 * A key of this installation: generated at first start and kept in the data folder (readable by
 * its owner only), so that nothing signed with it can be computed from the source. A server
 * without a data folder makes a new one each run.
 */
export function installationSecret(dataDir: string | undefined, name: string): string {
  const fresh = randomBytes(32).toString('hex');
  if (!dataDir) return fresh;
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, FILE);
  const secrets = readSecrets(path);
  const known = secrets[name];
  if (known) return known;
  // Written beside and moved in whole: a start cut short must not leave the keys half written.
  const next = `${path}.next`;
  writeFileSync(next, JSON.stringify({ ...secrets, [name]: fresh }, null, 2), { mode: 0o600 });
  renameSync(next, path);
  return fresh;
}
