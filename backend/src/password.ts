import { scrypt, timingSafeEqual } from 'node:crypto';
import { Algorithm, hash, verify } from '@node-rs/argon2';

// New hashes are argon2id in the PHC form ("$argon2id$v=19$m=...,t=...,p=...$salt$hash"), so the
// cost a member was hashed at travels with the hash. Hashes made by earlier versions,
// "scrypt$<log2 N>$<r>$<p>$<salt b64>$<hash b64>", still verify and are replaced at the next
// correct sign-in.

export interface HashCost {
  /** Memory per hash, KiB. */
  memoryKiB: number;
  /** Passes over that memory. */
  timeCost: number;
  parallelism: number;
}

/** OWASP's first choice for argon2id: 19 MiB, two passes, one lane. */
export const DEFAULT_HASH_COST: HashCost = { memoryKiB: 19 * 1024, timeCost: 2, parallelism: 1 };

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

export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return hash(password.normalize('NFC'), {
    algorithm: Algorithm.Argon2id,
    memoryCost: cost.memoryKiB,
    timeCost: cost.timeCost,
    parallelism: cost.parallelism,
  });
}

const ARGON2ID = /^\$argon2id\$v=19\$m=(\d+),t=(\d+),p=(\d+)\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/;

/** Memory one check of `stored` takes, KiB (scrypt: 128 * N * r bytes). */
export function verifyMemoryKiB(stored: string): number {
  const argon = ARGON2ID.exec(stored);
  if (argon !== null) return Number(argon[1]);
  const legacy = parseScrypt(stored);
  return legacy === null ? 0 : (128 * 2 ** legacy.logN * legacy.r) / 1024;
}

/** True when `stored` should be replaced by a hash at `cost` after a correct sign-in. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  const m = ARGON2ID.exec(stored);
  if (m === null) return true;
  return (
    Number(m[1]) !== cost.memoryKiB ||
    Number(m[2]) !== cost.timeCost ||
    Number(m[3]) !== cost.parallelism
  );
}

/** Constant-time check of a password against a stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  if (ARGON2ID.test(stored)) {
    try {
      return await verify(stored, password.normalize('NFC'));
    } catch {
      return false;
    }
  }
  return verifyScrypt(password, stored);
}

interface ScryptParts {
  logN: number;
  r: number;
  p: number;
  salt: Buffer;
  key: Buffer;
}

const SCRYPT_KEY_LENGTH = 64;

function parseScrypt(stored: string): ScryptParts | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32) {
    return null;
  }
  if (p < 1 || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const key = Buffer.from(parts[5] ?? '', 'base64');
  if (salt.length === 0 || key.length !== SCRYPT_KEY_LENGTH) return null;
  return { logN, r, p, salt, key };
}

function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const parsed = parseScrypt(stored);
  if (parsed === null) return Promise.resolve(false);
  const options = {
    N: 2 ** parsed.logN,
    r: parsed.r,
    p: parsed.p,
    maxmem: 2 * 128 * 2 ** parsed.logN * parsed.r,
  };
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), parsed.salt, SCRYPT_KEY_LENGTH, options, (err, key) =>
      err ? reject(err) : resolve(timingSafeEqual(key, parsed.key)),
    );
  });
}
