import {
  createHash,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  sign,
  verify,
  type KeyObject,
} from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { randomSecret } from '../lib/secrets.js';

/**
 * The server's Ed25519 key for signing ledger checkpoints. The private half lives in a file
 * only the server's user may read, never in the database (whoever could rewrite the audit log
 * there could then sign for it too) and never in a log or an answer; the public half is
 * published with every checkpoint.
 */
export class LedgerSigner {
  readonly publicKeyPem: string;

  private constructor(private readonly privateKey: KeyObject) {
    this.publicKeyPem = createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString();
  }

  /** A key for a throw-away database, kept in memory only. */
  static ephemeral(): LedgerSigner {
    return new LedgerSigner(generateKeyPairSync('ed25519').privateKey);
  }

  /**
   * The key in `path`, made there first when there is none. Several processes may start at
   * once: each writes a key of its own to a private file and links it into place, so the first
   * link wins and every process ends up with that one key.
   */
  static fromFile(path: string): LedgerSigner {
    try {
      return LedgerSigner.read(path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    const pem = generateKeyPairSync('ed25519').privateKey.export({ type: 'pkcs8', format: 'pem' }).toString();
    const draft = `${path}.${randomSecret()}.new`;
    writeFileSync(draft, pem, { mode: 0o600, flag: 'wx' });
    try {
      linkSync(draft, path);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      unlinkSync(draft);
    }
    return LedgerSigner.read(path);
  }

  private static read(path: string): LedgerSigner {
    const text = readFileSync(path, 'utf8');
    if ((statSync(path).mode & 0o077) !== 0)
      throw new Error(`the ledger signing key ${path} may be read by other users: chmod 600 it`);
    const key = createPrivateKey(text);
    if (key.asymmetricKeyType !== 'ed25519')
      throw new Error(`the ledger signing key ${path} is not an Ed25519 private key`);
    return new LedgerSigner(key);
  }

  /** The Ed25519 signature of the text, base64. */
  sign(message: string): string {
    return sign(null, Buffer.from(message, 'utf8'), this.privateKey).toString('base64');
  }
}

/** True when `signature` (base64) is the Ed25519 signature of `message` by the PEM public key. */
export function signatureHolds(publicKeyPem: string, message: string, signature: string): boolean {
  try {
    return verify(
      null,
      Buffer.from(message, 'utf8'),
      createPublicKey(publicKeyPem),
      Buffer.from(signature, 'base64'),
    );
  } catch {
    return false;
  }
}

/** A short name for a public key that people can compare by eye: SHA-256 of its DER, 16 hex digits. */
export function keyFingerprint(publicKeyPem: string): string {
  const der = createPublicKey(publicKeyPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256')
    .update(der)
    .digest('hex')
    .slice(0, 16)
    .replace(/(.{4})(?!$)/g, '$1 ');
}
