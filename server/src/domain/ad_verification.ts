import { createPublicKey, verify, type KeyObject } from 'node:crypto';

// Server-side verification of rewarded ads: the ad network calls back with the reward in the query
// string, signed (ECDSA, SHA-256, DER) over everything before "&signature=" with one of its
// published keys.

export interface VerifiedReward {
  transactionId: string;
  userId: string;
  rewardAmount: number;
}

export class VerificationError extends Error {}

interface PublishedKeys {
  keys?: { keyId?: number | string; pem?: string }[];
}

/** Loads the published keys and caches them for a day. */
export class VerifierKeys {
  private cached: { at: number; keys: Map<string, KeyObject> } | undefined;

  constructor(
    private readonly url: string,
    private readonly now: () => Date,
  ) {}

  async get(keyId: string): Promise<KeyObject | undefined> {
    const age = this.cached === undefined ? Infinity : this.now().getTime() - this.cached.at;
    // An unknown key id may mean the keys were rotated, but callers choose the id: reload for it
    // at most once a minute.
    const unknown = this.cached?.keys.has(keyId) !== true;
    if (age >= 24 * 3_600_000 || (unknown && age >= 60_000)) await this.load();
    return this.cached?.keys.get(keyId);
  }

  private async load(): Promise<void> {
    const answer = await fetch(this.url, { signal: AbortSignal.timeout(10_000) });
    if (!answer.ok) throw new VerificationError(`Verifier keys answered ${answer.status}`);
    const published = (await answer.json()) as PublishedKeys;
    const keys = new Map<string, KeyObject>();
    for (const key of published.keys ?? []) {
      if (key.keyId === undefined || key.pem === undefined) continue;
      keys.set(String(key.keyId), createPublicKey(key.pem));
    }
    this.cached = { at: this.now().getTime(), keys };
  }
}

/** Checks a callback's raw query string (without "?") and returns the reward it grants. */
export async function verifyRewardCallback(
  rawQuery: string,
  keys: VerifierKeys,
): Promise<VerifiedReward> {
  const cut = rawQuery.indexOf('&signature=');
  if (cut < 0) throw new VerificationError('Unsigned callback');
  const signed = rawQuery.slice(0, cut);
  const params = new URLSearchParams(rawQuery);
  const signature = params.get('signature');
  const keyId = params.get('key_id');
  if (signature === null || keyId === null) throw new VerificationError('Unsigned callback');
  const key = await keys.get(keyId);
  if (key === undefined) throw new VerificationError('Unknown key');
  const valid = verify(
    'sha256',
    Buffer.from(signed, 'utf8'),
    { key, dsaEncoding: 'der' },
    Buffer.from(signature, 'base64url'),
  );
  if (!valid) throw new VerificationError('Bad signature');
  const transactionId = params.get('transaction_id');
  const userId = params.get('user_id');
  const amount = Number(params.get('reward_amount'));
  if (transactionId === null || transactionId === '' || userId === null || userId === '') {
    throw new VerificationError('Callback without transaction or user');
  }
  if (!Number.isFinite(amount) || amount <= 0) throw new VerificationError('No reward amount');
  return { transactionId, userId, rewardAmount: Math.trunc(amount) };
}
