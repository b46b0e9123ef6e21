/*
 * Tests LeagueView through the rendered page against a fake server. Requests for the table are
 * held until a test answers them by number, which lets it look at the loading state first and then
 * at the result. The cases cover switching the period, failed and unanswered loads, and the
 * owner's rename and leave, checking both the visible text and the request bodies sent. Where a
 * test needs to wait for an action, it looks up the controller by the league's id and awaits its
 * method.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import {
  ApiResult,
  DateTime,
  League,
  LeagueResult,
  LeagueTable,
  LeagueTableRow,
  TransportError,
} from 'openapi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { serviceRegistry, toasts } from '../../../framework';
import { FakeServer, HeldAnswers, registerFakeApi } from '../../../test_support/fake_server';
import { OFFLINE_NOTICE } from '../../shared_elements/offline_notice';
import { LeagueController } from './league_controller';
import { LeagueView } from './league_view';

const TABLE = 'League/table';

/**
 * The first position gets 3 won predictions and the others 1. The extra fields are spread last, so
 * they can add to or replace the defaults.
 */
const row = (position: number, userId: string, name: string, points: number, extra = {}) =>
  new LeagueTableRow({
    position,
    userId,
    userFirstName: name,
    userLastName: 'Test',
    points,
    wonPredictions: position === 1 ? 3 : 1,
    ...extra,
  });

/**
 * Only a 'week' table gets an end, which is the first moment after the week: Monday 11 January,
 * 00:00 UTC. myRow is looked up among the given rows, so it is undefined when `me` is not one of
 * them.
 */
function table(window: 'season' | 'week', rows: LeagueTableRow[], me = 'me', isOwner = false) {
  return new LeagueTable({
    league: new League({
      leagueId: 'lge_1',
      name: 'Friday Five',
      code: 'ABCD2345',
      inviteUrl: 'https://kivano.example/join/ABCD2345',
      isOwner,
      memberCount: rows.length,
    }),
    window,
    windowStart: DateTime.fromDate(new Date('2027-01-04T00:00:00Z'), true),
    windowEnd:
      window === 'week' ? DateTime.fromDate(new Date('2027-01-11T00:00:00Z'), true) : undefined,
    rows,
    myRow: rows.find((r) => r.userId === me),
  });
}

/**
 * Points with one decimal, with none and below zero, so the expected '42.50', '10.00' and '-5.00'
 * check the formatting as well as the order.
 */
const rows = [
  row(1, 'amy', 'Amy', 42.5, { isLastWeekWinner: true }),
  row(2, 'bob', 'Bob', 10),
  row(3, 'me', 'Mia', -5),
];

let held: HeldAnswers;
let server: FakeServer;

beforeEach(() => {
  // Made anew for each test, as answers are addressed by request number and counting must start at
  // 0.
  held = new HeldAnswers();
  toasts.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The table route stays pending until held.answer is called. Routes that a test adds itself,
  // such as rename, answer at once.
  server = new FakeServer().on('POST', TABLE, held.next);
  registerFakeApi(server);
});
afterEach(() => {
  // Unmounts the view before its services are removed from the registry.
  cleanup();
  serviceRegistry.clear();
  toasts.clear();
});

/**
 * Reads each row as rank, name, points and whether it is marked as the player's own. The name
 * cell's text includes its badges with no space between, hence 'Amy Test★ Winner' and 'Mia
 * TestYOU'.
 */
const shownRows = () =>
  [...document.querySelectorAll('.kv-league-row')].map((button) => [
    button.querySelector('.kv-league-rank')?.textContent,
    button.querySelector('.kv-league-name')?.textContent,
    button.querySelector('.kv-league-points')?.textContent,
    button.classList.contains('kv-league-row-me'),
  ]);

describe('LeagueView', () => {
  it("shows the season, the player's own row marked, last week's winner badged and the rule", async () => {
    render(<LeagueView leagueId="lge_1" name="Friday Five" />);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await held.answer(0, { json: table('season', rows) });
    expect(shownRows()).toEqual([
      ['1', 'Amy Test★ Winner', '42.50', false],
      ['2', 'Bob Test', '10.00', false],
      ['3', 'Mia TestYOU', '-5.00', true],
    ]);
    expect(document.body.textContent).toContain('more winning predictions go first');
    expect(document.body.textContent).toContain('joined earlier');
    // Comparing the whole list also proves that opening the screen sent just one request.
    expect(server.bodiesOf(TABLE)).toEqual([{ leagueId: 'lge_1', window: 'season' }]);

    fireEvent.click(screen.getByRole('button', { name: 'This week' }));
    // The season table is not left standing under the new period: the skeleton comes back until
    // the week's answer arrives.
    expect(screen.getByRole('status', { name: 'Loading' })).toBeTruthy();
    await held.answer(1, { json: table('week', rows.slice(1)) });
    expect(screen.getByRole('button', { name: 'This week' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    // The end given is Monday 11 January at 00:00 UTC, yet the text must name Sunday 10 January,
    // the last day inside the period.
    expect(document.body.textContent).toContain(
      'This week: Mon 4 Jan to Sun 10 Jan, Monday to Sunday in UTC.',
    );
    expect(server.bodiesOf(TABLE)[1]).toEqual({ leagueId: 'lge_1', window: 'week' });
  });

  it('offers Retry after a failed first load, and marks the last table offline on a reload without an answer', async () => {
    render(<LeagueView leagueId="lge_1" name="Friday Five" />);
    await held.answer(0, { status: 500, error: 'down' });
    expect(screen.getByRole('alert').textContent).toContain(
      "The league's table could not be loaded",
    );
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await held.answer(1, { json: table('season', rows) });
    expect(shownRows()).toHaveLength(3);

    // Takes the place of the held route, so from here on a request is rejected with no answer at
    // all, unlike the 500 above.
    server.on('POST', TABLE, () => Promise.reject(new TransportError('socket', 'no network')));
    // Loads through the controller so that the test can await it; act lets the view redraw before
    // the checks.
    await act(() => serviceRegistry.lookup(LeagueController, 'lge_1').table.load());
    expect(shownRows()).toHaveLength(3);
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_NOTICE);
  });
});

describe('LeagueView for its owner', () => {
  it('renames the league, checked first, and leaves it only once confirmed', async () => {
    server
      .on('POST', 'League/rename', {
        json: new LeagueResult({ errorNo: 0, message: 'League renamed.' }),
      })
      .on('POST', 'League/leave', {
        json: new ApiResult({ errorNo: 0, message: 'You left the league.' }),
      });
    render(<LeagueView leagueId="lge_1" name="Friday Five" />);
    // The last argument makes the player the owner; without it the rename button would not be
    // drawn.
    await held.answer(0, { json: table('season', rows, 'me', true) });

    fireEvent.click(screen.getByRole('button', { name: 'Rename league' }));
    const field = screen.getByRole('textbox', { name: 'New name' });
    expect((field as HTMLInputElement).value).toBe('Friday Five');
    fireEvent.input(field, { target: { value: '   ' } });
    // Calls rename() directly, past the form, to show that the controller itself refuses a name of
    // spaces and sends nothing.
    await act(() => serviceRegistry.lookup(LeagueController, 'lge_1').rename());
    expect(server.bodiesOf('League/rename')).toEqual([]);
    fireEvent.input(field, { target: { value: ' Sunday Club ' } });
    await act(() => serviceRegistry.lookup(LeagueController, 'lge_1').rename());
    // The spaces around ' Sunday Club ' are gone in the request, and the list still has one entry
    // because the blank try sent none.
    expect(server.bodiesOf('League/rename')).toEqual([{ leagueId: 'lge_1', name: 'Sunday Club' }]);
    // One request from opening the screen and one since then: the table is fetched again after the
    // rename.
    expect(held.count).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: 'Leave league' }));
    expect(server.bodiesOf('League/leave')).toEqual([]);
    // Stay closes the question without a request, so the first button is there to be pressed
    // again.
    fireEvent.click(screen.getByRole('button', { name: 'Stay' }));
    fireEvent.click(screen.getByRole('button', { name: 'Leave league' }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Leave' }));
      // The click starts leaving without handing back a promise, so a zero timer gives the pending
      // promise steps time to run before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(server.bodiesOf('League/leave')).toEqual([{ leagueId: 'lge_1' }]);
  });
});
