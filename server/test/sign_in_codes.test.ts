import { describe, expect, it } from 'vitest';
import { RefusalCode } from '../src/domain/refusal.js';
import { consumeSignInCode, issueSignInCode } from '../src/domain/sign_in_codes.js';
import { drivers, ManualClock, openedDatabase } from './support/databases.js';
import { refusalOf } from './support/fixtures.js';

const minute = 60_000;

function wrongGuess(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe.each(drivers)('sign-in codes on $name', (driver) => {
  const store = openedDatabase(driver);
  let counter = 0;
  const freshEmail = () => `player${++counter}@example.test`;

  it('issues six CSPRNG digits and stores only a hash of them', async () => {
    const clock = new ManualClock();
    const email = freshEmail();
    const code = await issueSignInCode(store.db, clock.now, email);
    expect(code).toMatch(/^\d{6}$/);
    const rows = await store.db.query<{ code_hash: string }>(
      'SELECT code_hash FROM email_codes WHERE email = $1',
      [email],
    );
    expect(rows.rows).toHaveLength(1);
    expect(rows.rows[0]!.code_hash).not.toContain(code);
  });

  it.each([
    { name: 'just before expiry', wait: 10 * minute - 1, accepted: true },
    { name: 'at expiry', wait: 10 * minute, accepted: false },
    { name: 'long after expiry', wait: 60 * minute, accepted: false },
  ])('a code used $name is accepted: $accepted', async ({ wait, accepted }) => {
    const clock = new ManualClock();
    const email = freshEmail();
    const code = await issueSignInCode(store.db, clock.now, email);
    clock.advance(wait);
    const refusal = await refusalOf(consumeSignInCode(store.db, clock.now, email, code));
    expect(refusal).toBe(accepted ? undefined : RefusalCode.wrongCode);
  });

  it('accepts a code once only', async () => {
    const clock = new ManualClock();
    const email = freshEmail();
    const code = await issueSignInCode(store.db, clock.now, email);
    await consumeSignInCode(store.db, clock.now, email, code);
    expect(await refusalOf(consumeSignInCode(store.db, clock.now, email, code))).toBe(
      RefusalCode.wrongCode,
    );
  });

  it.each([
    { wrongTries: 4, acceptedAfter: true },
    { wrongTries: 5, acceptedAfter: false },
  ])('after $wrongTries wrong tries the right code works: $acceptedAfter', async (row) => {
    const clock = new ManualClock();
    const email = freshEmail();
    const code = await issueSignInCode(store.db, clock.now, email);
    for (let i = 0; i < row.wrongTries; i++) {
      expect(await refusalOf(consumeSignInCode(store.db, clock.now, email, wrongGuess(code)))).toBe(
        RefusalCode.wrongCode,
      );
    }
    const refusal = await refusalOf(consumeSignInCode(store.db, clock.now, email, code));
    expect(refusal).toBe(row.acceptedAfter ? undefined : RefusalCode.wrongCode);
  });

  it('does not accept a code of another address', async () => {
    const clock = new ManualClock();
    const mine = freshEmail();
    const other = freshEmail();
    const code = await issueSignInCode(store.db, clock.now, mine);
    await issueSignInCode(store.db, clock.now, other);
    expect(await refusalOf(consumeSignInCode(store.db, clock.now, other, code))).toBe(
      RefusalCode.wrongCode,
    );
  });

  it('replaces the previous code when a new one is issued', async () => {
    const clock = new ManualClock();
    const email = freshEmail();
    const first = await issueSignInCode(store.db, clock.now, email);
    clock.advance(minute + 1);
    const second = await issueSignInCode(store.db, clock.now, email);
    if (first !== second) {
      expect(await refusalOf(consumeSignInCode(store.db, clock.now, email, first))).toBe(
        RefusalCode.wrongCode,
      );
    }
    await consumeSignInCode(store.db, clock.now, email, second);
  });

  it.each([
    { name: 'a second code within the minute', gaps: [30_000], refusedAt: 1 },
    { name: 'a second code after a minute', gaps: [minute + 1], refusedAt: undefined },
    {
      name: 'the eleventh code within the hour',
      gaps: Array<number>(10).fill(minute + 1),
      refusedAt: 10,
    },
    {
      name: 'a code once the hour has passed',
      gaps: [...Array<number>(9).fill(minute + 1), 60 * minute],
      refusedAt: undefined,
    },
  ])('send limits: $name', async ({ gaps, refusedAt }) => {
    const clock = new ManualClock();
    const email = freshEmail();
    await issueSignInCode(store.db, clock.now, email);
    let refused: number | undefined;
    for (const [index, gap] of gaps.entries()) {
      clock.advance(gap);
      const refusal = await refusalOf(issueSignInCode(store.db, clock.now, email));
      if (refusal !== undefined) {
        expect(refusal).toBe(RefusalCode.tooManyCodes);
        refused = index + 1;
        break;
      }
    }
    expect(refused).toBe(refusedAt);
  });

  it('refuses an address that is not an e-mail address', async () => {
    const clock = new ManualClock();
    expect(await refusalOf(issueSignInCode(store.db, clock.now, 'not-an-address'))).toBe(
      RefusalCode.invalidInput,
    );
  });
});
