import { randomBytes } from 'node:crypto';
import type { Clock } from '../../lib/clock.js';
import { Refusal } from '../../lib/refusal.js';
import { equalBytes, randomDigits, randomSecret, sha256 } from '../../lib/secrets.js';
import type { Executor } from '../../db/database.js';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../../lib/time.js';
import type { SmsSender } from '../../sms/sender.js';
import type { AuthRepository, WrongTries } from './repository.js';

export const CODE_VALIDITY_MS = 10 * MINUTE_MS;
/** Wrong tries that end one code. */
export const MAX_WRONG_CODES = 5;
export const RESEND_GAP_MS = 30_000;
/** Codes one client network may have sent to one number in an hour. */
export const MAX_CODES_PER_HOUR = 5;
/** Wrong codes one client network may type for one number in a day: one code's worth. */
export const MAX_WRONG_CODES_PER_NETWORK_PER_DAY = MAX_WRONG_CODES;
/** Wrong codes typed for one number in an hour from every network together (the default). */
export const DEFAULT_WRONG_CODES_PER_NUMBER_PER_HOUR = 300;
export const VERIFICATION_VALIDITY_MS = 10 * MINUTE_MS;

export type IssueOutcome = { sent: true } | { sent: false; waitSeconds: number };

/**
 * The one-time code state machine. Every code belongs to the number and to the client network
 * that asked for it (an IPv4 address or an IPv6 /64, see client_network.ts), and only a try
 * from that network is compared with it. So what one network does (a new request, wrong tries)
 * never ends or replaces the code another network asked for: a stranger cannot spend the
 * owner's code, nor see it. A code dies when it is used, when it expires, after five wrong
 * tries, or when the same network asks for a newer one.
 *
 * Guessing is bounded per number across all networks: at most `wrongPerNumberPerHour` wrong
 * codes are counted for a number in an hour (each compared with one code only), after which
 * tries are refused until the hour frees up. One network may spend at most 5 of them a day, so
 * a stranger needs `wrongPerNumberPerHour / 5` fresh networks every hour to keep the owner out.
 */
export class OneTimeCodes {
  constructor(
    private readonly repo: AuthRepository,
    private readonly clock: Clock,
    private readonly sms: SmsSender,
    private readonly wrongPerNumberPerHour = DEFAULT_WRONG_CODES_PER_NUMBER_PER_HOUR,
  ) {}

  /**
   * Sends a new code unless this network's previous one went out less than 30 s ago (then the
   * caller learns how long to wait). More than five codes an hour from one network, or a request
   * from a network that has used up its wrong tries for the day, is refused outright. The checks
   * and the new code are one transaction with the number locked, so parallel requests, in any
   * process, see each other's codes.
   */
  async issue(mobile: string, network: string): Promise<IssueOutcome> {
    const now = this.clock.now();
    const code = randomDigits(4);
    const salt = randomBytes(16);
    type Stored = { waitSeconds: number } | { id: number };
    const stored = await this.repo.lockedForNumber(mobile, async (trx): Promise<Stored> => {
      const latest = await this.repo.latestCode(mobile, network, trx);
      if (latest && now - latest.created_at < RESEND_GAP_MS) {
        return { waitSeconds: Math.ceil((latest.created_at + RESEND_GAP_MS - now) / 1000) };
      }
      const recent = await this.repo.codeTimesSince(mobile, network, now - HOUR_MS, trx);
      if (recent.length >= MAX_CODES_PER_HOUR) {
        const freeAt = (recent[recent.length - MAX_CODES_PER_HOUR] ?? now) + HOUR_MS;
        throw new Refusal(
          429,
          `Too many codes were requested for this number. Please try again in ${minutesUntil(freeAt, now)} minute(s).`,
        );
      }
      await this.refuseSpentNetwork(mobile, network, now, trx);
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
   * Uses up the code `network` asked for when `code` matches it; refuses otherwise. One
   * transaction with the number locked: a code is used once and wrong tries add up, even when
   * the tries reach different processes at the same moment. The refusal is thrown after the
   * commit, so the counted try and the closed code stay written.
   */
  async consume(mobile: string, network: string, code: string): Promise<void> {
    const now = this.clock.now();
    const refusal = await this.repo.lockedForNumber(mobile, async (trx): Promise<Refusal | null> => {
      const current = await this.repo.latestCode(mobile, network, trx);
      if (!current || current.closed_at !== null) {
        return new Refusal(410, 'There is no active code for this number. Please request a new code.');
      }
      if (now >= current.expires_at) {
        await this.repo.closeCode(current.id, now, trx);
        return new Refusal(410, 'This code has expired. Please request a new code.');
      }
      const forNumber = await this.repo.wrongTriesSince(mobile, null, now - HOUR_MS, trx);
      if (total(forNumber) >= this.wrongPerNumberPerHour) {
        return new Refusal(
          429,
          'Too many wrong codes were typed for this number in the last hour. Please try again later.',
        );
      }
      if (equalBytes(hashCode(current.code_salt, code), current.code_hash)) {
        await this.repo.closeCode(current.id, now, trx);
        return null;
      }
      const failures = await this.repo.recordWrongCode(current.id, trx);
      const spent =
        total(await this.repo.wrongTriesSince(mobile, network, now - DAY_MS, trx)) >=
        MAX_WRONG_CODES_PER_NETWORK_PER_DAY;
      if (failures >= MAX_WRONG_CODES || spent) {
        await this.repo.closeCode(current.id, now, trx);
        return new Refusal(429, 'Too many wrong attempts for this code. Please request a new code.');
      }
      const left = MAX_WRONG_CODES - failures;
      return new Refusal(401, `Incorrect code. ${left} attempt${left === 1 ? '' : 's'} left.`);
    });
    if (refusal) throw refusal;
  }

  /** A network that typed too many wrong codes for the number today gets no new code for it. */
  private async refuseSpentNetwork(mobile: string, network: string, now: number, trx: Executor) {
    const tries = await this.repo.wrongTriesSince(mobile, network, now - DAY_MS, trx);
    let counted = total(tries);
    if (counted < MAX_WRONG_CODES_PER_NETWORK_PER_DAY) return;
    // The budget frees up as the oldest codes with wrong tries leave the day.
    let freeAt = now;
    for (const code of tries) {
      if (counted < MAX_WRONG_CODES_PER_NETWORK_PER_DAY) break;
      counted -= code.wrong;
      freeAt = code.createdAt + DAY_MS;
    }
    throw new Refusal(
      429,
      `Too many wrong codes were typed for this number from this network. Please try again in ${minutesUntil(freeAt, now)} minute(s), or from another network.`,
    );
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

function total(tries: WrongTries[]): number {
  return tries.reduce((sum, code) => sum + code.wrong, 0);
}

function minutesUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / MINUTE_MS));
}

function hashCode(salt: Buffer, code: string): Buffer {
  return sha256(Buffer.concat([salt, Buffer.from(code, 'utf8')]));
}
