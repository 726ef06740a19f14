// Access codes are kept only as scrypt hashes and checked in constant time.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const PREFIX = 'scrypt';
const KEY_BYTES = 32;
const SALT_BYTES = 16;
const COST = { N: 16384, r: 8, p: 1 } as const;
/** Room for N = 2^17 at r = 8, more than any hash written here needs. */
const MAX_MEMORY = 256 * 1024 * 1024;

/** The shortest access code the wizard accepts: a code is all that guards a remote relay. */
export const MIN_ACCESS_CODE_LENGTH = 10;

function derive(code: string, salt: Buffer, options: ScryptOptions, bytes: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code.normalize('NFC'), salt, bytes, { ...options, maxmem: MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashAccessCode(code: string): Promise<string> {
  const salt = randomBytes(SALT_BYTES);
  const key = await derive(code, salt, COST, KEY_BYTES);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export function isAccessCodeHash(value: string): boolean {
  return parseHash(value) !== null;
}

function parseHash(value: string) {
  const parts = value.split('$');
  if (parts.length !== 6 || parts[0] !== PREFIX) return null;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > 1 << 17 || r < 1 || r > 32 || p < 1 || p > 16) {
    return null;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length < 8 || key.length < 16) return null;
  return { options: { N, r, p }, salt, key };
}

/** True when the code matches one of the hashes; every hash is checked, so timing tells nothing of which. */
export async function verifyAccessCode(code: string, hashes: readonly string[]): Promise<boolean> {
  let matched = false;
  for (const hash of hashes) {
    const parsed = parseHash(hash);
    if (!parsed) continue;
    const key = await derive(code, parsed.salt, parsed.options, parsed.key.length);
    if (timingSafeEqual(key, parsed.key)) matched = true;
  }
  return matched;
}
