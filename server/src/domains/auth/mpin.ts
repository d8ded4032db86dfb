import { randomBytes, scrypt, type ScryptOptions } from 'node:crypto';
import { equalBytes } from '../../lib/secrets.js';

const KEY_LENGTH = 32;
const PARAMS: ScryptOptions = { N: 1 << 14, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface MpinHash {
  hash: Buffer;
  salt: Buffer;
}

function derive(mpin: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(mpin, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A four-digit secret is weak on its own: a slow hash plus the lockout make guessing costly. */
export async function hashMpin(mpin: string): Promise<MpinHash> {
  const salt = randomBytes(16);
  return { hash: await derive(mpin, salt), salt };
}

export async function mpinMatches(mpin: string, stored: MpinHash): Promise<boolean> {
  return equalBytes(await derive(mpin, stored.salt), stored.hash);
}
