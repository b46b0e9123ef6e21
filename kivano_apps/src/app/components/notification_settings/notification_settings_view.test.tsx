/*
 * Renders the notification settings section against a fake server and a fake push object, and
 * checks both what the user sees and what is posted. A test queues the answers for its saves,
 * draws the section, fires events and lets pending work settle before it looks at the screen or
 * the recorded requests. The controller under test is registered before the view is drawn, which
 * is how the fake push object gets into it. A last test leaves the view out and drives the time
 * zone reporter against the same endpoint.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { NotificationPreferences, UserDetailDto } from 'openapi';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { serviceRegistry, toasts } from '../../../framework';
import type { PushPermission } from '../../../platform/push_notifications';
import { memoryStore } from '../../../test_support/core_services';
import { captureConsole } from '../../../test_support/entry_flow';
import { FakePushNotifications } from '../../../test_support/fake_push_notifications';
import { FakeServer, registerFakeApi, type FakeAnswer } from '../../../test_support/fake_server';
import { LocalStorageService } from '../../services/local_storage_service';
import { TimeZoneReporter } from '../../services/time_zone_reporter';
import { NotificationSettingsController } from './notification_settings_controller';
import { NotificationSettingsView } from './notification_settings_view';

const PATH = 'User/notification-preferences';
const stored = new NotificationPreferences({
  reminderLeadMinutes: 60,
  resultMessages: true,
  timeZone: 'Europe/Berlin',
});

let server: FakeServer;
/**
 * Answers for the coming POSTs, used up from the front; once it is empty a save gets `stored`
 * back.
 */
let saves: FakeAnswer[];

beforeEach(() => {
  saves = [];
  // The handler reads `saves` at each request, so a test can still queue answers after the section
  // is drawn.
  server = new FakeServer()
    .on('GET', PATH, { json: stored })
    .on('POST', PATH, () => saves.shift() ?? { json: stored });
  registerFakeApi(server);
});
afterEach(() => {
  cleanup();
  serviceRegistry.clear();
  toasts.clear();
});

const settle = () =>
  act(async () => {
    // One turn is not enough: a save passes through the request, its answer and the redraw, each
    // waiting on promises of the one before.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function show(permission: PushPermission = 'granted'): Promise<FakePushNotifications> {
  const push = new FakePushNotifications(permission);
  // Must come before the render: the view's own `create` passes no push object, so a controller
  // made there would not use this fake.
  serviceRegistry.register(
    NotificationSettingsController,
    new NotificationSettingsController(push),
  );
  render(<NotificationSettingsView />);
  await settle();
  return push;
}

describe('the Notifications section', () => {
  it('shows the stored preferences and sends each change alone', async () => {
    await show();
    expect(screen.getByRole('radio', { name: '1 h before' })).toHaveProperty('checked', true);
    expect(screen.getByRole('switch', { name: 'Results of my picks' })).toHaveProperty(
      'checked',
      true,
    );
    expect(screen.getByText('No reminders from 22:00 to 08:00 (Europe/Berlin).')).toBeTruthy();

    // The controller replaces its own guess with the server's answer, so both answers must carry
    // 180, or the second save would move the radio away from "3 h before".
    const changed = { reminderLeadMinutes: 180, timeZone: 'Europe/Berlin' };
    saves.push(
      { json: new NotificationPreferences({ ...changed, resultMessages: true }) },
      { json: new NotificationPreferences({ ...changed, resultMessages: false }) },
    );
    fireEvent.click(screen.getByRole('radio', { name: '3 h before' }));
    await settle();
    fireEvent.click(screen.getByRole('switch', { name: 'Results of my picks' }));
    await settle();

    // The GET that loads the section goes to the same path without a body and is filtered out.
    // Each POST holds just the changed field, the rest being null, although the screen shows the
    // merged preferences.
    expect(server.bodiesOf(PATH).filter((body) => body !== undefined)).toEqual([
      { reminderLeadMinutes: 180, resultMessages: null, timeZone: null },
      { reminderLeadMinutes: null, resultMessages: false, timeZone: null },
    ]);
    expect(screen.getByRole('radio', { name: '3 h before' })).toHaveProperty('checked', true);
  });

  it('takes a change back when the server refuses it, and says so', async () => {
    await show();
    const printed = captureConsole();
    saves.push({ status: 500, error: 'down' });
    fireEvent.click(screen.getByRole('radio', { name: 'Off' }));
    await settle();
    // "Off" was shown as soon as it was clicked; the failed save puts back the preferences held
    // before it, with a lead of 60 minutes.
    expect(screen.getByRole('radio', { name: '1 h before' })).toHaveProperty('checked', true);
    expect(toasts.items.peek().map((toast) => toast.message)).toEqual(['ApiException 500: "down"']);
    expect(printed()).toBe('Error shown to the user ApiException 500: "down"');
  });

  it.each([
    ['denied', 'Open settings', 1],
    ['granted', undefined, 0],
  ] as const)('with the permission %s offers %s', async (permission, button, opened) => {
    const push = await show(permission);
    const found = screen.queryByRole('button', { name: 'Open settings' });
    // For "granted" the query gives null, which `?? undefined` turns into the table's undefined.
    expect(found?.textContent ?? undefined).toBe(button);
    if (found !== null) fireEvent.click(found);
    await settle();
    expect(push.settingsOpened).toBe(opened);
  });

  it('reads the permission again when the app comes back from the settings', async () => {
    const push = await show('denied');
    // The fake still answers "denied" at this point, so the read that follows opening the settings
    // leaves the button in place.
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    await settle();
    // Changing the fake tells the controller nothing; only the visibility event below makes it
    // read the permission again.
    push.state = 'granted';
    document.dispatchEvent(new Event('visibilitychange'));
    await settle();
    expect(screen.getByText('Notifications are on for this device.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open settings' })).toBeNull();
  });
});

describe('the time zone', () => {
  it('is sent when it differs from the one last sent for the player, and only then', async () => {
    serviceRegistry.register(
      LocalStorageService,
      await new LocalStorageService(memoryStore()).init(),
    );
    const session = serviceRegistry.lookup(
      (await import('../../services/session_service')).SessionService,
    );
    // The reporter gets a function, not a text, so a later assignment acts like a device that
    // moved to another zone.
    let zone = 'Europe/Berlin';
    const reporter = new TimeZoneReporter(() => zone);
    const stop = reporter.start();
    session.currentUser.value = new UserDetailDto({ userId: 'u1' });
    await settle();
    // The zone is unchanged here: the sign-in and this call together may leave just one request
    // for Berlin.
    await reporter.report();
    zone = 'America/New_York';
    await reporter.report();
    stop();

    // No filter is needed as above, because no section is drawn here that would load the
    // preferences from this path.
    expect(server.bodiesOf(PATH)).toEqual([
      { reminderLeadMinutes: null, resultMessages: null, timeZone: 'Europe/Berlin' },
      { reminderLeadMinutes: null, resultMessages: null, timeZone: 'America/New_York' },
    ]);
  });
});
