/*
 * Pins down when `Observable` and `ObservableList` notify their readers, and what they hold
 * afterwards. Tables of cases apply one change to a fresh container and compare the number of
 * notifications, counted by a signal effect, with the expected one. Separate tests cover
 * subscriptions, unsubscribed reads and snapshots. No state is shared between cases, and each
 * effect is stopped at the end of its test.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { Observable, ObservableList } from './observable';

/**
 * Two instances with the same amount are different objects, so they count as equal only if the
 * observable consults `equals`.
 */
class Money {
  constructor(readonly amount: number) {}
  equals(other: unknown): boolean {
    return other instanceof Money && other.amount === this.amount;
  }
}

/** Counts the notifications that a reader of `read` receives (the first run is not one). */
function countNotifications(read: () => unknown): { count: () => number; stop: () => void } {
  // An effect runs once on creation and then synchronously after each change of a signal it read.
  // One notifying write therefore makes `runs` 2 and the count 1, which can be checked right after
  // the write.
  let runs = 0;
  const stop = effect(() => {
    read();
    runs++;
  });
  return { count: () => runs - 1, stop };
}

describe('Observable', () => {
  // Writing an equal value must stay silent, including NaN over NaN, which `===` would call
  // different, and null over null, where there is no `equals` to call. `notify` is the exception
  // and reaches readers without any change.
  it.each([
    { write: (o: Observable<unknown>) => (o.value = 1), initial: 1, notifications: 0 },
    { write: (o: Observable<unknown>) => (o.value = 2), initial: 1, notifications: 1 },
    { write: (o: Observable<unknown>) => o.set(undefined), initial: 1, notifications: 0 },
    { write: (o: Observable<unknown>) => o.notify(), initial: 1, notifications: 1 },
    { write: (o: Observable<unknown>) => (o.value = null), initial: null, notifications: 0 },
    { write: (o: Observable<unknown>) => (o.value = NaN), initial: NaN, notifications: 0 },
    {
      write: (o: Observable<unknown>) => (o.value = new Money(5)),
      initial: new Money(5),
      notifications: 0,
    },
    {
      write: (o: Observable<unknown>) => (o.value = new Money(6)),
      initial: new Money(5),
      notifications: 1,
    },
  ])(
    '$write with $initial gives $notifications notification(s)',
    ({ write, initial, notifications }) => {
      const observable = new Observable<unknown>(initial);
      const reader = countNotifications(() => observable.value);
      write(observable);
      expect(reader.count()).toBe(notifications);
      reader.stop();
    },
  );

  it('set(undefined) keeps the value; peek does not subscribe', () => {
    const observable = new Observable<number | undefined>(3);
    observable.set(undefined);
    expect(observable.peek()).toBe(3);
    // Reading through `peek` leaves the effect with no dependency, so writing 4 does not run it
    // again.
    const reader = countNotifications(() => observable.peek());
    observable.value = 4;
    expect(reader.count()).toBe(0);
    reader.stop();
  });

  it('subscribe is told of changes only, and stops when unsubscribed', () => {
    const observable = new Observable('a');
    const seen: string[] = [];
    // The starting 'a' is not delivered. The first 'b' is recorded, the equal second one is
    // dropped, `notify` delivers 'b' again, and 'c' comes after the stop, which leaves two
    // entries.
    const stop = observable.subscribe((value) => seen.push(value));
    observable.value = 'b';
    observable.value = 'b';
    observable.notify();
    stop();
    observable.value = 'c';
    expect(seen).toEqual(['b', 'b']);
  });
});

describe('ObservableList', () => {
  // Every case starts from [1, 2]. Order is part of the content, so assigning [2, 1] notifies,
  // while changes that leave the items as they were do not.
  it.each([
    {
      name: 'assignAll with equal content',
      change: (l: ObservableList<number>) => l.assignAll([1, 2]),
      notifies: 0,
      items: [1, 2],
    },
    {
      name: 'assignAll with new content',
      change: (l: ObservableList<number>) => l.assignAll([2, 1]),
      notifies: 1,
      items: [2, 1],
    },
    { name: 'add', change: (l: ObservableList<number>) => l.add(3), notifies: 1, items: [1, 2, 3] },
    {
      name: 'addAll of nothing',
      change: (l: ObservableList<number>) => l.addAll([]),
      notifies: 0,
      items: [1, 2],
    },
    {
      name: 'remove of a missing item',
      change: (l: ObservableList<number>) => l.remove(9),
      notifies: 0,
      items: [1, 2],
    },
    { name: 'remove', change: (l: ObservableList<number>) => l.remove(1), notifies: 1, items: [2] },
    { name: 'clear', change: (l: ObservableList<number>) => l.clear(), notifies: 1, items: [] },
    {
      name: 'notify',
      change: (l: ObservableList<number>) => l.notify(),
      notifies: 1,
      items: [1, 2],
    },
  ])('$name', ({ change, notifies, items }) => {
    const list = new ObservableList([1, 2]);
    const reader = countNotifications(() => list.items);
    change(list);
    expect(reader.count()).toBe(notifies);
    expect(list.peek()).toEqual(items);
    reader.stop();
  });

  it('a snapshot read before a change stays as it was', () => {
    const list = new ObservableList(['a']);
    // Holds the array as read before the change. If `add` pushed into that same array, `before`
    // would also contain 'b'.
    const before = list.items;
    list.add('b');
    expect(before).toEqual(['a']);
    expect([...list]).toEqual(['a', 'b']);
  });

  it('clear of an empty list does not notify', () => {
    const list = new ObservableList<number>();
    // Subscribes through `length` instead of `items`. Clearing [1, 2] in the table above notifies
    // once, but here there is nothing to remove.
    const reader = countNotifications(() => list.length);
    list.clear();
    expect(reader.count()).toBe(0);
    reader.stop();
  });
});
