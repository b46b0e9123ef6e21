/** Shared pieces of the models' equality, hash and text forms. */
import type { DateTime } from './date_time';
import { formatReal } from './json_writer';

interface Model {
  equals(other: unknown): boolean;
  hashCode(): number;
  toString(): string;
}

export function hashString(value: string | undefined): number {
  if (value === undefined) return 0;
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

const numberView = new DataView(new ArrayBuffer(8));

export function hashNumber(value: number | undefined): number {
  if (value === undefined) return 0;
  if (Number.isSafeInteger(value)) return (value | 0) ^ Math.floor(value / 0x1_0000_0000);
  // -0 equals 0, so both must hash alike.
  numberView.setFloat64(0, value === 0 ? 0 : value);
  return numberView.getInt32(0) ^ numberView.getInt32(4);
}

export function hashBool(value: boolean | undefined): number {
  if (value === undefined) return 0;
  return value ? 1231 : 1237;
}

export function hashModel(value: { hashCode(): number } | undefined): number {
  return value === undefined ? 0 : value.hashCode();
}

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

/** List fields compare by identity, so they hash by identity too. */
export function hashIdentity(value: object): number {
  let identity = identities.get(value);
  if (identity === undefined) {
    identity = Math.imul(nextIdentity++, 0x9e3779b1) | 0;
    identities.set(value, identity);
  }
  return identity;
}

/** Sum of field hashes, kept in 32 bits. */
export function sumHashes(...hashes: number[]): number {
  let sum = 0;
  for (const hash of hashes) sum = (sum + hash) | 0;
  return sum;
}

export function sameModel(
  a: Model | DateTime | undefined,
  b: Model | DateTime | undefined,
): boolean {
  if (a === undefined || b === undefined) return a === b;
  return a.equals(b);
}

export function text(value: string | number | boolean | Model | DateTime | undefined): string {
  return value === undefined ? 'null' : String(value);
}

/** Text forms go to debug logs: a secret (a session token, a one-time code) shows only as present. */
export function hiddenSecret(value: string | undefined): string {
  return value === undefined ? 'null' : '<hidden>';
}

export function realText(value: number | undefined): string {
  if (value === undefined) return 'null';
  return Number.isFinite(value) ? formatReal(value) : String(value);
}

export function listText(values: readonly Model[]): string {
  return `[${values.map(String).join(', ')}]`;
}
