// Passwords, session tokens and the one-time codes of registration. Only hashes are stored.
import crypto from 'node:crypto';
import { promisify } from 'node:util';
import type { Db } from './db';

const scrypt = promisify(crypto.scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
) => Promise<Buffer>;
const KEY_LENGTH = 32;

export interface PasswordHash {
  salt: string;
  hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, KEY_LENGTH);
  return { salt: salt.toString('base64'), hash: key.toString('base64') };
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = await scrypt(password, Buffer.from(stored.salt, 'base64'), KEY_LENGTH);
  const expected = Buffer.from(stored.hash, 'base64');
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

export function newGuid(): string {
  return crypto.randomUUID().replaceAll('-', '');
}

/**
 * Starts a session for the user and returns its token; `lifetimeSeconds` may be 0 (expires at
 * once). The user keeps at most `maxSessions` live sessions: the oldest beyond it are ended.
 */
export function issueToken(db: Db, userId: number, lifetimeSeconds: number, maxSessions: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  const now = Date.now();
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
      sha256(token),
      userId,
      now + lifetimeSeconds * 1000,
    );
    // Rows are appended, so the rowid orders a user's sessions from the oldest.
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(userId, userId, maxSessions);
  })();
  return token;
}

/** The user id of a live session, or undefined for an empty, unknown or expired token. */
export function sessionUserId(db: Db, token: string): number | undefined {
  if (token === '' || token.length > 200) return undefined;
  const row = db
    .prepare(
      `SELECT s.user_id AS userId FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ? AND s.expires_at > ? AND u.active = 1`,
    )
    .get(sha256(token), Date.now()) as { userId: number } | undefined;
  return row?.userId;
}

/** Ends every session of the user except the one of `keepToken`. */
export function endOtherSessions(db: Db, userId: number, keepToken: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(keepToken));
}

export function endAllSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

// ---- registration codes -------------------------------------------------------------------------

const CODE_LIFETIME_MS = 5 * 60_000;
const MAX_ATTEMPTS = 5;
const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function newCaptcha(db: Db): { guid: string; code: string } {
  const code = Array.from(
    { length: 4 },
    () => CAPTCHA_ALPHABET[crypto.randomInt(CAPTCHA_ALPHABET.length)],
  ).join('');
  const guid = newGuid();
  const now = Date.now();
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO captchas (guid, code, expires_at) VALUES (?, ?, ?)').run(
    guid,
    code,
    now + CODE_LIFETIME_MS,
  );
  return { guid, code };
}

export type CodeCheck = 'ok' | 'wrong' | 'expired';

/** Checks a typed graphical code (any case); a right code is used up, wrong ones count. */
export function checkCaptcha(db: Db, guid: string, typed: string): CodeCheck {
  const row = db
    .prepare('SELECT code, attempts, expires_at AS expiresAt FROM captchas WHERE guid = ?')
    .get(guid) as { code: string; attempts: number; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= Date.now() || row.attempts >= MAX_ATTEMPTS) return 'expired';
  if (row.code !== typed.toUpperCase()) {
    db.prepare('UPDATE captchas SET attempts = attempts + 1 WHERE guid = ?').run(guid);
    return 'wrong';
  }
  db.prepare('DELETE FROM captchas WHERE guid = ?').run(guid);
  return 'ok';
}

/** Makes a new SMS code for the phone (replacing an earlier one) and returns it. */
export function newSmsCode(db: Db, phone: string): string {
  const code = String(crypto.randomInt(1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (phone, code_hash, attempts, expires_at) VALUES (?, ?, 0, ?)
     ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at`,
  ).run(phone, sha256(`${phone}:${code}`), Date.now() + CODE_LIFETIME_MS);
  return code;
}

/** Checks an SMS code for the phone; a right code is used up. */
export function checkSmsCode(db: Db, phone: string, typed: string): CodeCheck {
  const row = db
    .prepare('SELECT code_hash AS codeHash, attempts, expires_at AS expiresAt FROM sms_codes WHERE phone = ?')
    .get(phone) as { codeHash: string; attempts: number; expiresAt: number } | undefined;
  if (!row || row.expiresAt <= Date.now() || row.attempts >= MAX_ATTEMPTS) return 'expired';
  if (row.codeHash !== sha256(`${phone}:${typed}`)) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    return 'wrong';
  }
  db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
  return 'ok';
}
