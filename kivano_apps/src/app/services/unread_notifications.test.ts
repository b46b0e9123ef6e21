/*
 * Checks how the unread count follows from the times in a notification list and the mark stored
 * for each user. A helper builds the subject over an in-memory store and hands back setters for
 * the list the API returns and for the signed-in user, so a test can change either between two
 * calls. The order of calls within a test matters, because the count, the stored mark and the
 * newest entry known to the session carry over from one to the next.
 */
import { UserNotification, type UserApi } from 'openapi';
import { describe, expect, it, vi } from 'vitest';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { memoryStore } from '../../test_support/core_services';
import { UnreadNotifications } from './unread_notifications';

const at = (iso: string | undefined) =>
  UserNotification.fromJson(iso === undefined ? {} : { userNotificationTime: iso }) ??
  new UserNotification();

/**
 * Two entries with a time and one without: with nothing seen the count is 2, not 3, as a missing
 * time is taken as 0 and is never newer than a mark.
 */
const LIST = [at('2026-03-10T10:00:00Z'), at('2026-03-10T09:00:00Z'), at(undefined)];

async function unread(entries: Record<string, string> = {}) {
  const storage = await new LocalStorageService(memoryStore(entries)).init();
  let answer: UserNotification[] | undefined = LIST;
  let user: string | undefined = 'asha';
  const onNewer = vi.fn();
  // Just the one call the subject makes is stubbed; it reads `answer` at each call, so a later
  // change takes effect at the next refresh.
  const api = { getNotifications: () => Promise.resolve(answer) } as unknown as UserApi;
  const subject = new UnreadNotifications({
    userApi: () => api,
    storage: () => storage,
    userId: () => user,
    onNewer,
  });
  return {
    subject,
    storage,
    onNewer,
    answer: (next: UserNotification[] | undefined) => {
      answer = next;
    },
    signIn: (next: string | undefined) => {
      user = next;
    },
  };
}

/** The store's raw entry of users' marks, each given as the ISO time seen. */
const marks = (seen: Record<string, string>) => ({
  [StorageKeys.notificationsSeen]: JSON.stringify(
    JSON.stringify(
      Object.fromEntries(Object.entries(seen).map(([user, iso]) => [user, Date.parse(iso)])),
    ),
  ),
});

describe('UnreadNotifications', () => {
  // The comparison is strict: with 09:00 seen only the 10:00 entry counts, and with 10:00 seen
  // none does.
  it.each<{ name: string; stored: Record<string, string>; count: number }>([
    { name: 'nothing seen yet', stored: {}, count: 2 },
    { name: 'the older one seen', stored: { asha: '2026-03-10T09:00:00Z' }, count: 1 },
    { name: 'the newest one seen', stored: { asha: '2026-03-10T10:00:00Z' }, count: 0 },
    { name: 'only another user has seen them', stored: { ravi: '2026-03-10T10:00:00Z' }, count: 2 },
  ])(
    'counts the timed notifications newer than the newest seen: $name',
    async ({ stored, count }) => {
      const { subject } = await unread(marks(stored));
      await subject.refresh();
      expect(subject.count.peek()).toBe(count);
    },
  );

  it('keeps the newest time once the list is shown, and a new one counts again', async () => {
    const { subject, answer } = await unread();
    await subject.markSeen(LIST);
    await subject.refresh();
    expect(subject.count.peek()).toBe(0);
    answer([at('2026-03-11T08:00:00Z'), ...LIST]);
    await subject.refresh();
    expect(subject.count.peek()).toBe(1);
    // An empty answer, or an older list shown, keeps what is known.
    answer(undefined);
    await subject.refresh();
    expect(subject.count.peek()).toBe(1);
    // Showing just the 09:00 entry must not move the stored 10:00 mark back. If it did, the next
    // refresh would count the 10:00 entry again and give 1.
    await subject.markSeen([LIST[1] ?? at(undefined)]);
    answer(LIST);
    await subject.refresh();
    expect(subject.count.peek()).toBe(0);
  });

  it('keeps each user’s mark across logging out and in on the same device', async () => {
    const first = await unread();
    await first.subject.markSeen(LIST);
    first.subject.clear();
    expect(first.subject.count.peek()).toBe(0);
    first.signIn('ravi');
    await first.subject.refresh();
    // No mark is stored for this user, so both timed entries count, although the same device holds
    // a mark for the other one.
    expect(first.subject.count.peek()).toBe(2);
    first.signIn('asha');
    await first.subject.refresh();
    expect(first.subject.count.peek()).toBe(0);
  });

  it('tells when a list holds an entry newer than any seen in this session, not the first list', async () => {
    const { subject, answer, onNewer, signIn } = await unread();
    // The first list just sets the newest time known, 10:00; the second has nothing newer, so
    // neither tells.
    await subject.refresh();
    await subject.refresh();
    expect(onNewer).not.toHaveBeenCalled();
    answer([at('2026-03-11T08:00:00Z'), ...LIST]);
    await subject.refresh();
    expect(onNewer).toHaveBeenCalledOnce();
    await subject.markSeen([at('2026-03-11T08:00:00Z')]);
    expect(onNewer).toHaveBeenCalledOnce();
    // Another session starts afresh.
    subject.clear();
    signIn('ravi');
    // The list still holds the entry of 11 March, but `clear` dropped the newest time known, so it
    // is a first list again and tells nothing.
    await subject.refresh();
    expect(onNewer).toHaveBeenCalledOnce();
  });

  it('counts nothing and keeps nothing while the user is unknown', async () => {
    const { subject, storage, signIn } = await unread();
    signIn(undefined);
    // Without a user there is no mark to compare with or to write, so both calls return before
    // they reach the store.
    await subject.refresh();
    await subject.markSeen(LIST);
    expect(subject.count.peek()).toBe(0);
    expect(await storage.get(StorageKeys.notificationsSeen, '')).toBe('');
  });
});
