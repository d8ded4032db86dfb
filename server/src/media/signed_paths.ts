import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../lib/clock.js';
import { MINUTE_MS } from '../lib/time.js';

/**
 * The storage folders whose files are personal (a visitor's face and the flat visited, an
 * expense receipt with a vendor's account): served only at a signed address that expires.
 * Society documents and gallery pictures, which every resident sees, stay plain.
 */
const PRIVATE_FOLDERS = ['/visitors/', '/receipts/'];

/** How long a signed address works after the answer that named it. */
export const SIGNED_LIFETIME_MS = 60 * MINUTE_MS;
/**
 * Expiry times are rounded up to this step, so that one picture keeps one address for a while
 * and the app's and the browser's image caches keep working.
 */
const EXPIRY_STEP_MS = 10 * MINUTE_MS;

/**
 * Addresses of private files, signed when an answer that may show them is sent: the address
 * carries its expiry and an HMAC-SHA256 of the path and that expiry, so whoever was shown it
 * can load it (an image tag needs no token) until it expires, and no one can make one for
 * another path or a later time.
 */
export class SignedPaths {
  constructor(
    private readonly key: Buffer,
    private readonly clock: Clock,
  ) {}

  /** "storage/visitors/1/x.webp" → the same with "?expires=…&sig=…"; plain and empty paths stay as they are. */
  sign(relativePath: string): string {
    if (!isPrivate(`/${relativePath}`)) return relativePath;
    const expires =
      Math.ceil((this.clock.now() + SIGNED_LIFETIME_MS) / EXPIRY_STEP_MS) * (EXPIRY_STEP_MS / 1000);
    return `${relativePath}?expires=${expires}&sig=${this.mac(`/${relativePath}`, expires)}`;
  }

  /** Whether a request for `url` (path and query) may be served. */
  allows(url: string): boolean {
    const [path = '', query = ''] = url.split('?', 2);
    if (!isPrivate(path)) return true;
    const params = new URLSearchParams(query);
    const expires = Number(params.get('expires'));
    const sig = Buffer.from(params.get('sig') ?? '', 'base64url');
    if (!Number.isSafeInteger(expires) || expires * 1000 <= this.clock.now()) return false;
    const expected = Buffer.from(this.mac(path, expires), 'base64url');
    return sig.length === expected.length && timingSafeEqual(sig, expected);
  }

  private mac(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url');
  }
}

/**
 * A storage path naming a private folder anywhere in it, decoded: an encoded, doubled or dotted
 * path is no way around the signature (and its MAC, made over the path as sent, fails).
 */
function isPrivate(path: string): boolean {
  const lower = decodeURIComponentSafe(path).toLowerCase().replaceAll('\\', '/');
  return lower.startsWith('/storage/') && PRIVATE_FOLDERS.some((folder) => lower.includes(folder));
}

function decodeURIComponentSafe(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
