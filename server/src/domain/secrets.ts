import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** Six decimal digits from the CSPRNG. */
export function newSignInCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

/** 32 random bytes, URL-safe text; only its hash is ever stored. */
export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function hmacSha256Hex(secret: string, text: string): string {
  return createHmac('sha256', secret).update(text, 'utf8').digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

// No 0/O or 1/I: players read these codes aloud and type them from screenshots.
export const shareCodeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const shareCodeLength = 8;

/** A code players pass on (referral, league invite): 8 of 32 letters, 40 bits from the CSPRNG. */
export function newShareCode(): string {
  let code = '';
  for (let i = 0; i < shareCodeLength; i++)
    code += shareCodeAlphabet.charAt(randomInt(0, shareCodeAlphabet.length));
  return code;
}

export const newReferralCode = newShareCode;

export function newId(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`;
}
