import { randomBytes } from 'node:crypto';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { equalBytes, randomDigits, randomSecret, sha256 } from '../../lib/secrets.js';
import { HOUR_MS, MINUTE_MS } from '../../lib/time.js';
import type { SmsSender } from '../../sms/sender.js';
import type { AuthRepository } from './repository.js';

export const CODE_VALIDITY_MS = 10 * MINUTE_MS;
export const MAX_WRONG_CODES = 5;
export const RESEND_GAP_MS = 30_000;
export const MAX_CODES_PER_HOUR = 5;
export const VERIFICATION_VALIDITY_MS = 10 * MINUTE_MS;

export type IssueOutcome = { sent: true } | { sent: false; waitSeconds: number };

/**
 * The one-time code state machine. A number has at most one usable code: the latest one.
 * A code dies when it is used, when it expires, after five wrong tries, or when a newer one
 * is sent. All checks and updates run synchronously, so parallel requests see them in order.
 */
export class OneTimeCodes {
  constructor(
    private readonly repo: AuthRepository,
    private readonly clock: Clock,
    private readonly sms: SmsSender,
  ) {}

  /**
   * Sends a new code unless the previous one went out less than 30 s ago (then the caller
   * learns how long to wait). More than five codes an hour is refused outright.
   */
  async issue(mobile: string): Promise<IssueOutcome> {
    const now = this.clock.now();
    const latest = this.repo.latestCode(mobile);
    if (latest && now - latest.created_at < RESEND_GAP_MS) {
      return { sent: false, waitSeconds: Math.ceil((latest.created_at + RESEND_GAP_MS - now) / 1000) };
    }
    const recent = this.repo.codeTimesSince(mobile, now - HOUR_MS);
    if (recent.length >= MAX_CODES_PER_HOUR) {
      const freeAt = (recent[recent.length - MAX_CODES_PER_HOUR] ?? now) + HOUR_MS;
      const minutes = Math.max(1, Math.ceil((freeAt - now) / MINUTE_MS));
      throw new Refusal(
        429,
        `Too many codes were requested for this number. Please try again in ${minutes} minute(s).`,
      );
    }
    const code = randomDigits(4);
    const salt = randomBytes(16);
    const id = this.repo.replaceCode(mobile, salt, hashCode(salt, code), now, now + CODE_VALIDITY_MS);
    try {
      await this.sms.send(
        mobile,
        `Your Tolmek verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
      );
    } catch (error) {
      // An undelivered code must not count against the resident's limits.
      this.repo.deleteCode(id);
      throw new SmsFailure(error);
    }
    return { sent: true };
  }

  /** Uses up the number's current code when `code` matches it; refuses otherwise. */
  consume(mobile: string, code: string): void {
    const now = this.clock.now();
    const current = this.repo.latestCode(mobile);
    if (!current || current.closed_at !== null) {
      throw new Refusal(410, 'There is no active code for this number. Please request a new code.');
    }
    if (now >= current.expires_at) {
      this.repo.closeCode(current.id, now);
      throw new Refusal(410, 'This code has expired. Please request a new code.');
    }
    if (equalBytes(hashCode(current.code_salt, code), current.code_hash)) {
      this.repo.closeCode(current.id, now);
      return;
    }
    const failures = this.repo.recordWrongCode(current.id);
    if (failures >= MAX_WRONG_CODES) {
      this.repo.closeCode(current.id, now);
      throw new Refusal(429, 'Too many wrong attempts for this code. Please request a new code.');
    }
    const left = MAX_WRONG_CODES - failures;
    throw new Refusal(401, `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`);
  }

  /** A single-use proof that the number was verified, for the MPIN step that follows. */
  createVerification(mobile: string): string {
    const token = randomSecret();
    this.repo.insertVerification(sha256(token), mobile, this.clock.now() + VERIFICATION_VALIDITY_MS);
    return token;
  }

  consumeVerification(mobile: string, token: string): void {
    const now = this.clock.now();
    const hash = sha256(token);
    const row = this.repo.verification(hash);
    if (
      !row ||
      row.mobile_no !== mobile ||
      row.used_at !== null ||
      now >= row.expires_at ||
      !this.repo.useVerification(hash, now)
    ) {
      throw new Refusal(401, 'Your verification is no longer valid. Please verify your number again.');
    }
  }
}

export class SmsFailure extends Error {
  constructor(cause: unknown) {
    super('SMS could not be sent', { cause });
  }
}

function hashCode(salt: Buffer, code: string): Buffer {
  return sha256(Buffer.concat([salt, Buffer.from(code, 'utf8')]));
}
