import type { Database } from '../storage/database.js';
import { Refusal, RefusalCode } from './refusal.js';
import { codeRules, type Clock } from './rules.js';
import { newSignInCode, sameHash, sha256Hex } from './secrets.js';

/** Trimmed and lower-cased, the form in which codes are sent, matched and accounts keyed. */
export function normaliseEmail(text: string): string {
  return text.trim().toLowerCase();
}

const emailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function checkEmail(email: string): void {
  if (email.length > 254 || !emailPattern.test(email)) {
    throw new Refusal(RefusalCode.invalidInput, 'Please enter a valid email address.');
  }
}

function hashCode(email: string, code: string): string {
  return sha256Hex(`${email}\n${code}`);
}

/**
 * Issues a new code for an address (already normalised), replacing any open one. Returns the
 * code so that the caller can mail it; it is stored only as a hash.
 */
export async function issueSignInCode(db: Database, clock: Clock, email: string): Promise<string> {
  checkEmail(email);
  return db.transaction(async (tx) => {
    // Serialises requests for one address so that two at once cannot both pass the limits.
    await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [email]);
    const now = clock();
    const recent = await tx.query<{ last_minute: string; last_hour: string }>(
      `SELECT count(*) FILTER (WHERE created_at > $2) AS last_minute,
              count(*) FILTER (WHERE created_at > $3) AS last_hour
         FROM email_codes WHERE email = $1`,
      [email, new Date(now.getTime() - 60_000), new Date(now.getTime() - 3_600_000)],
    );
    const counts = recent.rows[0];
    if (Number(counts?.last_hour ?? 0) >= codeRules.perHour) {
      throw new Refusal(
        RefusalCode.tooManyCodes,
        'Too many codes were requested for this email. Please try again in an hour.',
      );
    }
    if (Number(counts?.last_minute ?? 0) >= codeRules.perMinute) {
      throw new Refusal(
        RefusalCode.tooManyCodes,
        'A code was sent less than a minute ago. Please wait a minute before asking again.',
      );
    }
    await tx.query(
      `UPDATE email_codes SET closed_at = $2, closed_reason = 'replaced'
        WHERE email = $1 AND closed_at IS NULL`,
      [email, now],
    );
    const code = newSignInCode();
    await tx.query(
      `INSERT INTO email_codes (email, code_hash, created_at, expires_at) VALUES ($1, $2, $3, $4)`,
      [email, hashCode(email, code), now, new Date(now.getTime() + codeRules.ttlMs)],
    );
    return code;
  });
}

const wrongCodeMessage = 'The code is wrong or has expired. Please request a new one.';

/**
 * Consumes the open code of an address when `code` matches it. A wrong try is counted and
 * committed even though the call is refused; the fifth one burns the code.
 */
export async function consumeSignInCode(
  db: Database,
  clock: Clock,
  email: string,
  code: string,
): Promise<void> {
  const outcome = await db.transaction(async (tx) => {
    const now = clock();
    const open = await tx.query<{ id: string; code_hash: string; failed_attempts: number }>(
      `SELECT id, code_hash, failed_attempts FROM email_codes
        WHERE email = $1 AND closed_at IS NULL AND expires_at > $2
        ORDER BY created_at DESC LIMIT 1 FOR UPDATE`,
      [email, now],
    );
    const row = open.rows[0];
    if (row === undefined) return 'refused';
    if (/^\d{6}$/.test(code) && sameHash(row.code_hash, hashCode(email, code))) {
      await tx.query(
        `UPDATE email_codes SET closed_at = $2, closed_reason = 'used' WHERE id = $1`,
        [row.id, now],
      );
      return 'ok';
    }
    const tries = row.failed_attempts + 1;
    const burned = tries >= codeRules.maxWrongTries;
    await tx.query(
      `UPDATE email_codes SET failed_attempts = $2, closed_at = $3, closed_reason = $4
        WHERE id = $1`,
      [row.id, tries, burned ? now : null, burned ? 'burned' : null],
    );
    return 'refused';
  });
  if (outcome !== 'ok') throw new Refusal(RefusalCode.wrongCode, wrongCodeMessage);
}
