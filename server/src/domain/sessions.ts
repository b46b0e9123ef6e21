import type { Queryable } from '../storage/database.js';
import { sessionTtlMs, type Clock } from './rules.js';
import { newSessionToken, sha256Hex } from './secrets.js';

/** Opens a session and returns its token; the database keeps only the token's SHA-256. */
export async function openSession(tx: Queryable, clock: Clock, userId: string): Promise<string> {
  const token = newSessionToken();
  const now = clock();
  await tx.query(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
    [sha256Hex(token), userId, now, new Date(now.getTime() + sessionTtlMs)],
  );
  return token;
}

/** The user a bearer token belongs to, or undefined when it is unknown or expired. */
export async function userForToken(
  db: Queryable,
  clock: Clock,
  token: string,
): Promise<string | undefined> {
  if (token.length === 0 || token.length > 200) return undefined;
  const found = await db.query<{ user_id: string }>(
    'SELECT user_id FROM sessions WHERE token_hash = $1 AND expires_at > $2',
    [sha256Hex(token), clock()],
  );
  return found.rows[0]?.user_id;
}
