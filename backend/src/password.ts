import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// Stored as "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", so a member hashed at one cost still
// verifies after the default changes.
const KEY_LENGTH = 64;
const SALT_LENGTH = 16;
const R = 8;
const P = 1;
// N=2^17, r=8 needs 128 MiB; Node's default ceiling is 32 MiB.
const MAX_MEM = 256 * 1024 * 1024;

/** Longest password, in UTF-8 bytes, that the sign-in form takes (its field size limit). */
export const PASSWORD_MAX_BYTES = 1024;

/** Why sign-in would refuse this password whatever is stored, or null when it could pass. */
export function passwordProblem(password: string): string | null {
  if (password === '') return 'the password is empty';
  const bytes = Buffer.byteLength(password, 'utf8');
  if (bytes > PASSWORD_MAX_BYTES) {
    return `the password is ${bytes} bytes long; sign-in takes at most ${PASSWORD_MAX_BYTES}`;
  }
  return null;
}

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(password: string, logN: number): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, { N: 2 ** logN, r: R, p: P, maxmem: MAX_MEM });
  return ['scrypt', logN, R, P, salt.toString('base64'), key.toString('base64')].join('$');
}

interface Parsed {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): Parsed | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 24 || r < 1 || p < 1) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length !== KEY_LENGTH) return null;
  return { logN, r, p, salt, key };
}

/** Constant-time check of a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parse(stored);
  if (parsed === null) return false;
  const key = await derive(password, parsed.salt, {
    N: 2 ** parsed.logN,
    r: parsed.r,
    p: parsed.p,
    maxmem: MAX_MEM,
  });
  return timingSafeEqual(key, parsed.key);
}
