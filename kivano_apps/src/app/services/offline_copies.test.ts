/*
 * Checks that a kept answer comes back from storage equal to what was kept, and that forgetting
 * removes it. Each test registers fresh core services, because answerCopy finds its storage
 * through the registry at the moment of each read or keep. Keeping is asynchronous and finishes
 * late, so the tests await it before reading, except where a forget is meant to overtake it.
 */
import { DateTime, HomeApi, Market, MasterEvent, Promotion, Selection, SportApi } from 'openapi';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry } from '../../framework';
import { registerCoreServices } from '../../test_support/core_services';
import { StorageKeys } from './local_storage_service';
import { answerCopy, forgetOfflineCopies } from './offline_copies';

afterEach(() => {
  // Drops the storage of the finished test. The count of forgets lives in the module and carries
  // on, which does no harm since it is only compared for equality.
  serviceRegistry.clear();
});

/**
 * Builds a new object per call; the kept data is in the store under the key, so one call can keep
 * and another read.
 */
const matchesCopy = () =>
  answerCopy(StorageKeys.offlineMatches, (client) => new SportApi(client).getUpcomingMatches());

describe('answerCopy', () => {
  it('reads back what it kept as the operation decodes it: times, reals and nested models', async () => {
    await registerCoreServices();
    const match = new MasterEvent({
      masterEventId: 'ev-1',
      masterEventTeamAName: 'Lions',
      masterEventStartTime: DateTime.fromDate(new Date('2026-03-14T14:30:00Z'), true),
      markets: [
        new Market({
          marketId: 'm-1',
          // A whole price is still a real.
          selections: [new Selection({ selectionId: 's-1', selectionPrice: 2 })],
        }),
      ],
    });
    const copy = matchesCopy();
    await copy.keep([match]);
    // With no copy the fallback leaves read undefined, and the comparison of texts fails.
    const [read] = (await copy.read()) ?? [];
    // Every field, in the models' own text form.
    expect(String(read)).toBe(String(match));
    expect(read?.masterEventStartTime?.toDate().toISOString()).toBe('2026-03-14T14:30:00.000Z');
  });

  it.each([
    ['nothing kept', undefined],
    ['a copy that is no JSON', '{"broken'],
  ])('reads %s as no copy', async (_, raw) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await registerCoreServices({
      storeEntries: raw === undefined ? {} : { offline_matches: JSON.stringify(raw) },
    });
    await expect(matchesCopy().read()).resolves.toBeUndefined();
  });

  it('keeps no copy asked for before the copies were forgotten (a sign-out meanwhile)', async () => {
    await registerCoreServices();
    const copy = matchesCopy();
    // Not awaited on purpose: keep runs up to its first await and notes the count of forgets, say
    // 0. The forget below makes it 1, so the check handed to keepCopy answers false.
    const keeping = copy.keep([new MasterEvent({ masterEventId: 'ev-1' })]);
    await forgetOfflineCopies();
    // Lets the late keep finish first; reading earlier could find nothing merely because no write
    // had been tried yet.
    await keeping;
    await expect(copy.read()).resolves.toBeUndefined();
  });

  it('forgets every copy at once', async () => {
    const { storage } = await registerCoreServices();
    const promotions = answerCopy(StorageKeys.offlinePromotions, (client) =>
      new HomeApi(client).getPromotions(),
    );
    await promotions.keep([new Promotion({ promotionId: 'p-1' })]);
    await matchesCopy().keep([new MasterEvent({ masterEventId: 'ev-1' })]);
    // The token is not among the copy keys, so it must outlast the forgetting.
    await storage.save(StorageKeys.authToken, 'tok');
    await forgetOfflineCopies();
    await expect(promotions.read()).resolves.toBeUndefined();
    await expect(matchesCopy().read()).resolves.toBeUndefined();
    await expect(storage.get(StorageKeys.authToken, '')).resolves.toBe('tok');
  });
});
