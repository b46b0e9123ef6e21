import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { MasterEvent } from 'openapi';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, NavigatorHost } from '../../../framework';
import { Routes } from '../../routes/app_routes';
import { EventCard } from './event_card';

function event(json: Record<string, unknown>): MasterEvent {
  const parsed = MasterEvent.fromJson({
    masterEventTeamAName: 'Lions',
    masterEventTeamBName: 'Tigers',
    ...json,
  });
  if (parsed === undefined) throw new Error('bad fixture');
  return parsed;
}

const originalZone = process.env['TZ'];
afterEach(() => {
  cleanup();
  appNavigator.clear();
  process.env['TZ'] = originalZone;
});

const card = () => screen.getByRole('button', { name: 'Lions vs Tigers' });

describe('EventCard', () => {
  it.each([
    { zone: 'Asia/Kathmandu', start: '2026-03-14T18:05:00Z', time: '11:50 PM', day: '14 Mar 2026' },
    { zone: 'Asia/Kolkata', start: '2026-03-14T18:35:00Z', time: '12:05 AM', day: '15 Mar 2026' },
    {
      zone: 'America/New_York',
      start: '2026-07-01T02:00:00Z',
      time: '10:00 PM',
      day: '30 Jun 2026',
    },
  ])('shows $start in $zone as $time over $day', ({ zone, start, time, day }) => {
    process.env['TZ'] = zone;
    render(<EventCard event={event({ masterEventStartTime: start })} />);
    const middle = card().querySelector('.kv-event-card-time');
    expect([...(middle?.children ?? [])].map((line) => line.textContent)).toEqual([time, day]);
  });

  it('leaves the middle empty without a start time and shows no "vs"', () => {
    render(<EventCard event={event({})} />);
    expect(card().querySelector('.kv-event-card-time')?.textContent).toBe('');
    expect(card().textContent).not.toMatch(/vs/i);
  });

  it.each([
    {
      name: 'competition first',
      json: {
        masterEventCompetitionName: 'Premier',
        masterEventCompetitionIcon: 'https://img.test/c.png',
        eventType: { eventTypeName: 'Football', eventTypeIcon: 'https://img.test/f.png' },
      },
      header: 'PREMIER',
      icon: 'https://img.test/c.png',
    },
    {
      name: 'the sport in its place',
      json: { eventType: { eventTypeName: 'Football', eventTypeIcon: 'https://img.test/f.png' } },
      header: 'FOOTBALL',
      icon: 'https://img.test/f.png',
    },
    { name: 'a name only', json: { masterEventCompetitionName: 'Cup' }, header: 'CUP', icon: null },
    { name: 'nothing', json: {}, header: '', icon: null },
  ])('header with $name', ({ json, header, icon }) => {
    render(<EventCard event={event(json)} />);
    const row = card().querySelector('.kv-event-card-header');
    expect(row?.textContent).toBe(header);
    expect(row?.querySelector('img')?.getAttribute('src') ?? null).toBe(icon);
  });

  it('puts a fallback icon in place of a logo that fails to load, and reserves its size', () => {
    render(<EventCard event={event({ masterEventTeamAIcon: 'https://img.test/a.png' })} />);
    const logo = card().querySelector('img');
    expect(logo?.getAttribute('width')).toBe('40');
    expect(logo?.getAttribute('height')).toBe('40');
    fireEvent.error(logo as HTMLImageElement);
    expect(card().querySelector('img')).toBeNull();
    expect(card().querySelector('[data-fallback="true"]')).not.toBeNull();
    expect(card().textContent).toContain('Lions');
  });

  describe('pressing', () => {
    beforeEach(() => {
      appNavigator.setRoutes([
        { name: Routes.home, screen: () => <EventCard event={shown} /> },
        { name: Routes.eventDetail, screen: () => <p>detail</p> },
      ]);
    });
    let shown: MasterEvent;

    it('opens the event detail with the id as a route parameter', () => {
      shown = event({ masterEventId: 'ev-7' });
      render(<NavigatorHost />);
      act(() => {
        appNavigator.resetTo(Routes.home);
      });
      fireEvent.click(card());
      expect(appNavigator.currentRoute).toBe(Routes.eventDetail);
      expect(appNavigator.routeParameters).toEqual({ master_event_id: 'ev-7' });
    });

    it('does nothing for an event without an id', () => {
      shown = event({});
      render(<NavigatorHost />);
      act(() => {
        appNavigator.resetTo(Routes.home);
      });
      fireEvent.click(card());
      expect(appNavigator.currentRoute).toBe(Routes.home);
    });
  });
});
