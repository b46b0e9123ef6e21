import type { MasterEvent } from 'openapi';
import { useEffect, useState } from 'preact/hooks';
import { serverClock } from '../services/server_clock';
import { formatDate } from './date_pattern';

export const KickOffTexts = {
  closed: 'Picks closed',
  started: 'This match has started',
} as const;

/** Under this long to go, the label counts down; further out it names the day. */
const COUNTDOWN_FROM_MS = 3 * 3_600_000;
/** A timer never waits longer than this, so a device that slept catches up soon after. */
const LONGEST_WAIT_MS = 60_000;

/** What a match shows about its kick-off at one instant. */
export interface KickOff {
  /** True from the kick-off on: its prices are closed. */
  readonly started: boolean;
  /** "Starts in 2h 14m", "Today 08:00 PM", "Picks closed"…; none when it is further off. */
  readonly text: string | undefined;
  /** When the text next changes (server time); none once it has started. */
  readonly changesAt: number | undefined;
}

function startOfLocalDay(time: number): number {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

function nextLocalMidnight(time: number): number {
  const day = new Date(startOfLocalDay(time));
  day.setDate(day.getDate() + 1);
  return day.getTime();
}

/** The kick-off label of a match starting at `start`, seen at `now` (both in server time). */
export function kickOffAt(start: Date, now: number): KickOff {
  const startTime = start.getTime();
  const left = startTime - now;
  if (left <= 0) return { started: true, text: KickOffTexts.closed, changesAt: undefined };
  const seconds = Math.ceil(left / 1_000);
  if (seconds < 60) {
    return {
      started: false,
      text: `Starts in ${seconds}s`,
      changesAt: startTime - (seconds - 1) * 1_000,
    };
  }
  if (left < COUNTDOWN_FROM_MS) {
    const minutes = Math.floor(seconds / 60);
    const hours = Math.floor(minutes / 60);
    const text = hours === 0 ? `Starts in ${minutes}m` : `Starts in ${hours}h ${minutes % 60}m`;
    // The label drops a minute when a whole minute fewer is left.
    return { started: false, text, changesAt: startTime - (minutes * 60 - 1) * 1_000 };
  }
  const countdownFrom = startTime - COUNTDOWN_FROM_MS;
  const changesAt = Math.min(countdownFrom, nextLocalMidnight(now));
  const today = startOfLocalDay(now);
  const day = startOfLocalDay(startTime);
  const time = formatDate(start, 'hh:mm a');
  if (day === today) return { started: false, text: `Today ${time}`, changesAt };
  if (day === startOfLocalDay(nextLocalMidnight(now))) {
    return { started: false, text: `Tomorrow ${time}`, changesAt };
  }
  return { started: false, text: undefined, changesAt };
}

/** True once the match has kicked off by the server-corrected clock; never without a start time. */
export function hasKickedOff(event: MasterEvent | undefined): boolean {
  const start = event?.masterEventStartTime?.toDate();
  return start !== undefined && start.getTime() <= serverClock.now();
}

/**
 * The kick-off label of a match, drawn again whenever it changes (and when the clock's correction
 * does); none without a start time.
 */
export function useKickOff(start: Date | undefined): KickOff | undefined {
  const kickOff = start === undefined ? undefined : kickOffAt(start, serverClock.now());
  useRedrawAt(kickOff?.changesAt);
  return kickOff;
}

/**
 * True from the kick-off on, for a caller that shows no label: it is drawn again once, at the
 * kick-off, rather than at every change of the countdown.
 */
export function useKickedOff(start: Date | undefined): boolean {
  const startTime = start?.getTime();
  const started = startTime !== undefined && startTime <= serverClock.now();
  useRedrawAt(started ? undefined : startTime);
  return started;
}

/** Draws the caller again at `at` (server time), and whenever the clock's correction changes. */
function useRedrawAt(at: number | undefined): void {
  const offset = serverClock.offsetMs.value;
  const [tick, setTick] = useState(0);
  useEffect(() => {
    if (at === undefined) return;
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, at - serverClock.now()));
    const timer = setTimeout(() => {
      setTick((count) => count + 1);
    }, wait);
    return () => {
      clearTimeout(timer);
    };
  }, [at, tick, offset]);
}
