import type { Db } from '../../db/connection.js';
import type { Resident } from '../../http/resident.js';

export interface UserRow {
  id: number;
  name: string;
  mobile_no: string;
  mpin_hash: Buffer | null;
  mpin_salt: Buffer | null;
  mpin_attempts: number;
  mpin_locked_until: number | null;
}

export interface CodeRow {
  id: number;
  code_salt: Buffer;
  code_hash: Buffer;
  created_at: number;
  expires_at: number;
  failed_attempts: number;
  closed_at: number | null;
}

export interface VerificationRow {
  mobile_no: string;
  expires_at: number;
  used_at: number | null;
}

export interface SocietyMembershipJson {
  id: number;
  name: string;
  code: string;
  city: string;
  flat_no: string;
  is_active: boolean;
}

export interface UserJson {
  id: number;
  code: string;
  name: string;
  mobile_no: string;
  email: string | null;
  active_society: number | null;
  society_name: string | null;
  society_code: string | null;
  society_city: string | null;
  flat: { flat_no: string; flat_type: string; flat_area: number | null; is_owner: boolean } | null;
  societies: SocietyMembershipJson[];
}

interface UserViewRow {
  id: number;
  code: string;
  name: string;
  mobile_no: string;
  email: string | null;
  active_society_id: number | null;
  society_name: string | null;
  society_code: string | null;
  society_city: string | null;
  flat_no: string | null;
  flat_type: string | null;
  area_sqft: number | null;
  is_owner: number | null;
}

interface MembershipRow {
  id: number;
  name: string;
  code: string;
  city: string;
  flat_no: string;
  is_active: number;
}

/** Residents, their sign-in secrets (all stored hashed) and their sessions. */
export class AuthRepository {
  private readonly q: ReturnType<typeof prepare>;

  constructor(private readonly db: Db) {
    this.q = prepare(db);
  }

  userByMobile(mobile: string): UserRow | undefined {
    return this.q.userByMobile.get(mobile) as UserRow | undefined;
  }

  latestCode(mobile: string): CodeRow | undefined {
    return this.q.latestCode.get(mobile) as CodeRow | undefined;
  }

  /** Creation times of the codes sent to the number after `since`, oldest first. */
  codeTimesSince(mobile: string, since: number): number[] {
    return (this.q.codesSince.all(mobile, since) as { created_at: number }[]).map((r) => r.created_at);
  }

  /** Stores a new code and retires every earlier one: only the latest code can be used. */
  replaceCode(mobile: string, salt: Buffer, hash: Buffer, now: number, expiresAt: number): number {
    return this.db.transaction(() => {
      this.q.closeOpenCodes.run(now, mobile);
      return Number(this.q.insertCode.run(mobile, salt, hash, now, expiresAt).lastInsertRowid);
    })();
  }

  deleteCode(id: number): void {
    this.q.deleteCode.run(id);
  }

  recordWrongCode(id: number): number {
    return (this.q.failCode.get(id) as { failed_attempts: number }).failed_attempts;
  }

  closeCode(id: number, at: number): void {
    this.q.closeCode.run(at, id);
  }

  insertVerification(hash: Buffer, mobile: string, expiresAt: number): void {
    this.q.insertVerification.run(hash, mobile, expiresAt);
  }

  verification(hash: Buffer): VerificationRow | undefined {
    return this.q.verification.get(hash) as VerificationRow | undefined;
  }

  /** True when this call used the token; false when it had already been used. */
  useVerification(hash: Buffer, at: number): boolean {
    return this.q.useVerification.run(at, hash).changes === 1;
  }

  setMpin(userId: number, hash: Buffer, salt: Buffer): void {
    this.q.setMpin.run(hash, salt, userId);
  }

  /** Counts an MPIN attempt before it is checked, so parallel guesses cannot outrun the limit. */
  reserveMpinAttempt(userId: number): number {
    return (this.q.reserveMpinAttempt.get(userId) as { mpin_attempts: number }).mpin_attempts;
  }

  mpinAttempts(userId: number): number {
    return (this.q.mpinAttempts.get(userId) as { mpin_attempts: number }).mpin_attempts;
  }

  clearMpinAttempts(userId: number): void {
    this.q.clearMpinAttempts.run(userId);
  }

  lockMpin(userId: number, until: number): void {
    this.q.lockMpin.run(until, userId);
  }

  insertToken(hash: Buffer, userId: number, now: number): void {
    this.q.insertToken.run(hash, userId, now);
  }

  /** Runs on every authenticated request, so the row is read as an array (cheaper than an object). */
  residentForToken(hash: Buffer): Resident | undefined {
    const row = this.q.residentForToken.get(hash) as [number, string, number, number, string] | undefined;
    if (!row) return undefined;
    const [userId, name, societyId, flatId, flatNo] = row;
    return { userId, name, societyId, flatId, flatNo };
  }

  /** Makes sure the account works on a society in which it has a flat. */
  ensureActiveSociety(userId: number): void {
    if (this.q.activeMembershipExists.get(userId)) return;
    const first = this.q.firstMembership.get(userId) as { society_id: number } | undefined;
    this.q.setActiveSociety.run(first?.society_id ?? null, userId);
  }

  hasMembership(userId: number, societyId: number): boolean {
    return this.q.hasMembership.get(userId, societyId) !== undefined;
  }

  setActiveSociety(userId: number, societyId: number): void {
    this.q.setActiveSociety.run(societyId, userId);
  }

  setEmail(userId: number, email: string): void {
    this.q.setEmail.run(email, userId);
  }

  societyName(societyId: number): string {
    return (this.q.societyName.get(societyId) as { name: string } | undefined)?.name ?? '';
  }

  userView(userId: number): UserJson {
    const u = this.q.userView.get(userId) as UserViewRow | undefined;
    if (!u) throw new Error(`user ${userId} vanished`);
    const societies = (this.q.memberships.all(userId) as MembershipRow[]).map((m) => ({
      id: m.id,
      name: m.name,
      code: m.code,
      city: m.city,
      flat_no: m.flat_no,
      is_active: m.is_active === 1,
    }));
    return {
      id: u.id,
      code: u.code,
      name: u.name,
      mobile_no: u.mobile_no,
      email: u.email,
      active_society: u.active_society_id,
      society_name: u.society_name,
      society_code: u.society_code,
      society_city: u.society_city,
      flat:
        u.flat_no === null
          ? null
          : {
              flat_no: u.flat_no,
              flat_type: u.flat_type ?? '',
              flat_area: u.area_sqft,
              is_owner: u.is_owner === 1,
            },
      societies,
    };
  }
}

function prepare(db: Db) {
  return {
    userByMobile: db.prepare(
      'SELECT id, name, mobile_no, mpin_hash, mpin_salt, mpin_attempts, mpin_locked_until FROM users WHERE mobile_no = ?',
    ),
    latestCode: db.prepare(
      'SELECT id, code_salt, code_hash, created_at, expires_at, failed_attempts, closed_at FROM otp_codes WHERE mobile_no = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    ),
    codesSince: db.prepare(
      'SELECT created_at FROM otp_codes WHERE mobile_no = ? AND created_at > ? ORDER BY created_at',
    ),
    closeOpenCodes: db.prepare(
      'UPDATE otp_codes SET closed_at = ? WHERE mobile_no = ? AND closed_at IS NULL',
    ),
    insertCode: db.prepare(
      'INSERT INTO otp_codes (mobile_no, code_salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ),
    deleteCode: db.prepare('DELETE FROM otp_codes WHERE id = ?'),
    failCode: db.prepare(
      'UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE id = ? RETURNING failed_attempts',
    ),
    closeCode: db.prepare('UPDATE otp_codes SET closed_at = ? WHERE id = ?'),
    insertVerification: db.prepare(
      'INSERT INTO verification_tokens (token_hash, mobile_no, expires_at) VALUES (?, ?, ?)',
    ),
    verification: db.prepare(
      'SELECT mobile_no, expires_at, used_at FROM verification_tokens WHERE token_hash = ?',
    ),
    useVerification: db.prepare(
      'UPDATE verification_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL',
    ),
    setMpin: db.prepare(
      'UPDATE users SET mpin_hash = ?, mpin_salt = ?, mpin_attempts = 0, mpin_locked_until = NULL WHERE id = ?',
    ),
    reserveMpinAttempt: db.prepare(
      'UPDATE users SET mpin_attempts = mpin_attempts + 1 WHERE id = ? RETURNING mpin_attempts',
    ),
    mpinAttempts: db.prepare('SELECT mpin_attempts FROM users WHERE id = ?'),
    clearMpinAttempts: db.prepare(
      'UPDATE users SET mpin_attempts = 0, mpin_locked_until = NULL WHERE id = ?',
    ),
    lockMpin: db.prepare('UPDATE users SET mpin_attempts = 0, mpin_locked_until = ? WHERE id = ?'),
    insertToken: db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    residentForToken: db
      .prepare(
        `
      SELECT u.id AS userId, u.name AS name, m.society_id AS societyId, m.flat_id AS flatId, f.flat_no AS flatNo
      FROM access_tokens t
      JOIN users u ON u.id = t.user_id
      JOIN memberships m ON m.user_id = u.id AND m.society_id = u.active_society_id
      JOIN flats f ON f.id = m.flat_id
      WHERE t.token_hash = ?`,
      )
      .raw(),
    userView: db.prepare(`
      SELECT u.id, u.code, u.name, u.mobile_no, u.email, u.active_society_id,
             s.name AS society_name, s.code AS society_code, s.city AS society_city,
             f.flat_no, f.flat_type, f.area_sqft, m.is_owner
      FROM users u
      LEFT JOIN societies s ON s.id = u.active_society_id
      LEFT JOIN memberships m ON m.user_id = u.id AND m.society_id = u.active_society_id
      LEFT JOIN flats f ON f.id = m.flat_id
      WHERE u.id = ?`),
    memberships: db.prepare(`
      SELECT s.id, s.name, s.code, s.city, f.flat_no, (s.id = u.active_society_id) AS is_active
      FROM memberships m
      JOIN societies s ON s.id = m.society_id
      JOIN flats f ON f.id = m.flat_id
      JOIN users u ON u.id = m.user_id
      WHERE m.user_id = ?
      ORDER BY s.id`),
    hasMembership: db.prepare('SELECT 1 FROM memberships WHERE user_id = ? AND society_id = ?'),
    firstMembership: db.prepare(
      'SELECT society_id FROM memberships WHERE user_id = ? ORDER BY society_id LIMIT 1',
    ),
    activeMembershipExists: db.prepare(
      'SELECT 1 FROM users u JOIN memberships m ON m.user_id = u.id AND m.society_id = u.active_society_id WHERE u.id = ?',
    ),
    setActiveSociety: db.prepare('UPDATE users SET active_society_id = ? WHERE id = ?'),
    setEmail: db.prepare('UPDATE users SET email = ? WHERE id = ?'),
    societyName: db.prepare('SELECT name FROM societies WHERE id = ?'),
  };
}
