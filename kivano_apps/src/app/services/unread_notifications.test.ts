import { UserNotification, type UserApi } from 'openapi';
import { describe, expect, it } from 'vitest';
import { LocalStorageService, StorageKeys } from './local_storage_service';
import { memoryStore } from '../../test_support/core_services';
import { UnreadNotifications } from './unread_notifications';

const at = (iso: string | undefined) =>
  UserNotification.fromJson(iso === undefined ? {} : { userNotificationTime: iso }) ??
  new UserNotification();

const LIST = [at('2026-03-10T10:00:00Z'), at('2026-03-10T09:00:00Z'), at(undefined)];

async function unread(entries: Record<string, string> = {}) {
  const storage = await new LocalStorageService(memoryStore(entries)).init();
  let answer: UserNotification[] | undefined = LIST;
  const api = { getNotifications: () => Promise.resolve(answer) } as unknown as UserApi;
  const subject = new UnreadNotifications(
    () => api,
    () => storage,
  );
  return {
    subject,
    storage,
    answer: (next: UserNotification[] | undefined) => {
      answer = next;
    },
  };
}

describe('UnreadNotifications', () => {
  it.each([
    { name: 'nothing seen yet', seen: undefined, count: 2 },
    { name: 'the older one seen', seen: '2026-03-10T09:00:00Z', count: 1 },
    { name: 'the newest one seen', seen: '2026-03-10T10:00:00Z', count: 0 },
  ])(
    'counts the timed notifications newer than the newest seen: $name',
    async ({ seen, count }) => {
      const entries: Record<string, string> =
        seen === undefined ? {} : { [StorageKeys.notificationsSeenAt]: String(Date.parse(seen)) };
      const { subject } = await unread(entries);
      await subject.refresh();
      expect(subject.count.peek()).toBe(count);
    },
  );

  it('keeps the newest time once the list is shown, and a new one counts again', async () => {
    const { subject, storage, answer } = await unread();
    await subject.markSeen(LIST);
    expect(await storage.get(StorageKeys.notificationsSeenAt, 0)).toBe(
      Date.parse('2026-03-10T10:00:00Z'),
    );
    await subject.refresh();
    expect(subject.count.peek()).toBe(0);
    answer([at('2026-03-11T08:00:00Z'), ...LIST]);
    await subject.refresh();
    expect(subject.count.peek()).toBe(1);
    // An empty answer, or an older list shown, keeps what is known.
    answer(undefined);
    await subject.refresh();
    expect(subject.count.peek()).toBe(1);
    await subject.markSeen([LIST[1] ?? at(undefined)]);
    expect(await storage.get(StorageKeys.notificationsSeenAt, 0)).toBe(
      Date.parse('2026-03-10T10:00:00Z'),
    );
  });

  it('forgets what was seen when cleared (a sign-out)', async () => {
    const { subject, storage } = await unread();
    await subject.markSeen(LIST);
    await subject.clear();
    await subject.refresh();
    expect(subject.count.peek()).toBe(2);
    expect(await storage.get(StorageKeys.notificationsSeenAt, 0)).toBe(0);
  });
});
