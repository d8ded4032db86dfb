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
/** Codes one client network may have sent to one number in an hour. */
export const MAX_CODES_PER_HOUR = 5;
export const VERIFICATION_VALIDITY_MS = 10 * MINUTE_MS;

export type IssueOutcome = { sent: true } | { sent: false; waitSeconds: number };

/**
 * The one-time code state machine. A number has at most one usable code: the latest one.
 * A code dies when it is used, when it expires, after five wrong tries, or when a newer one
 * is sent.
 */
export class OneTimeCodes {
  constructor(
    private readonly repo: AuthRepository,
    private readonly clock: Clock,
    private readonly sms: SmsSender,
  ) {}

  /**
   * Sends a new code unless the previous one went out less than 30 s ago (then the caller
   * learns how long to wait). More than five codes an hour asked for from one client network
   * (`network`, see client_network.ts) is refused outright: counted per network, so that
   * requests from elsewhere cannot use up the resident's own. The checks and the new code are
   * one transaction with the number locked, so parallel requests, in any process, see each
   * other's codes.
   */
  async issue(mobile: string, network: string): Promise<IssueOutcome> {
    const now = this.clock.now();
    const code = randomDigits(4);
    const salt = randomBytes(16);
    type Stored = { waitSeconds: number } | { id: number };
    const stored = await this.repo.lockedForNumber(mobile, async (trx): Promise<Stored> => {
      const latest = await this.repo.latestCode(mobile, trx);
      if (latest && now - latest.created_at < RESEND_GAP_MS) {
        return { waitSeconds: Math.ceil((latest.created_at + RESEND_GAP_MS - now) / 1000) };
      }
      const recent = await this.repo.codeTimesSince(mobile, network, now - HOUR_MS, trx);
      if (recent.length >= MAX_CODES_PER_HOUR) {
        const freeAt = (recent[recent.length - MAX_CODES_PER_HOUR] ?? now) + HOUR_MS;
        const minutes = Math.max(1, Math.ceil((freeAt - now) / MINUTE_MS));
        throw new Refusal(
          429,
          `Too many codes were requested for this number. Please try again in ${minutes} minute(s).`,
        );
      }
      return {
        id: await this.repo.replaceCode(
          mobile,
          salt,
          hashCode(salt, code),
          now,
          now + CODE_VALIDITY_MS,
          network,
          trx,
        ),
      };
    });
    if ('waitSeconds' in stored) return { sent: false, waitSeconds: stored.waitSeconds };
    try {
      await this.sms.send(
        mobile,
        `Your Tolmek verification code is ${code}. It is valid for 10 minutes. Do not share it with anyone.`,
      );
    } catch (error) {
      // An undelivered code must not count against the resident's limits.
      await this.repo.deleteCode(stored.id);
      throw new SmsFailure(error);
    }
    return { sent: true };
  }

  /**
   * Uses up the number's current code when `code` matches it; refuses otherwise. One
   * transaction with the number locked: a code is used once and its wrong tries add up, even
   * when the tries reach different processes at the same moment. The refusal is thrown after
   * the commit, so the counted try and the closed code stay written.
   */
  async consume(mobile: string, code: string): Promise<void> {
    const now = this.clock.now();
    const refusal = await this.repo.lockedForNumber(mobile, async (trx): Promise<Refusal | null> => {
      const current = await this.repo.latestCode(mobile, trx);
      if (!current || current.closed_at !== null) {
        return new Refusal(410, 'There is no active code for this number. Please request a new code.');
      }
      if (now >= current.expires_at) {
        await this.repo.closeCode(current.id, now, trx);
        return new Refusal(410, 'This code has expired. Please request a new code.');
      }
      if (equalBytes(hashCode(current.code_salt, code), current.code_hash)) {
        await this.repo.closeCode(current.id, now, trx);
        return null;
      }
      const failures = await this.repo.recordWrongCode(current.id, trx);
      if (failures >= MAX_WRONG_CODES) {
        await this.repo.closeCode(current.id, now, trx);
        return new Refusal(429, 'Too many wrong attempts for this code. Please request a new code.');
      }
      const left = MAX_WRONG_CODES - failures;
      return new Refusal(401, `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`);
    });
    if (refusal) throw refusal;
  }

  /** A single-use proof that the number was verified, for the MPIN step that follows. */
  async createVerification(mobile: string): Promise<string> {
    const token = randomSecret();
    await this.repo.insertVerification(sha256(token), mobile, this.clock.now() + VERIFICATION_VALIDITY_MS);
    return token;
  }

  async consumeVerification(mobile: string, token: string): Promise<void> {
    const now = this.clock.now();
    const hash = sha256(token);
    const row = await this.repo.verification(hash);
    if (
      !row ||
      row.mobile_no !== mobile ||
      row.used_at !== null ||
      now >= row.expires_at ||
      !(await this.repo.useVerification(hash, now))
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
