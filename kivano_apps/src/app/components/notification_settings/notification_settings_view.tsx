/*
 * Draws the account tab's notification section from the controller's observables and passes each
 * tap or choice back to it. The permission part and the preferences part are independent: either
 * can be shown while the other is still being read or has failed. The view keeps no state of its
 * own, so a choice appears checked only because the controller has changed its preferences, and
 * jumps back when the controller undoes a failed save.
 */
import type { ReminderLeadMinutes } from 'openapi';
import { ControllerRegion } from '../../../framework';
import type { PushPermission } from '../../../platform/push_notifications';
import { NotificationSettingsController } from './notification_settings_controller';
import './notification_settings_view.css';

/**
 * Keyed by the lead's type, so a lead added to the API without a label here fails to compile
 * instead of drawing an empty choice.
 */
const LEAD_LABELS: Readonly<Record<ReminderLeadMinutes, string>> = {
  0: 'Off',
  60: '1 h before',
  180: '3 h before',
};

/**
 * "unavailable" is also the controller's starting value, so its text stands until the first
 * permission read ends, and stays when the platform has no push object.
 */
const PERMISSION_TEXTS: Readonly<Record<PushPermission, string>> = {
  granted: 'Notifications are on for this device.',
  denied: 'Notifications are turned off for Kivano in the phone’s settings.',
  prompt: 'Kivano has not asked to show notifications yet.',
  unavailable: 'This device does not show push notifications; they are listed under Notifications.',
};

/** The "Notifications" section of the account tab. */
export function NotificationSettingsView() {
  // `create` passes no push object, so the controller falls back to the installed platform's;
  // tests register a controller of their own beforehand.
  return (
    <ControllerRegion
      type={NotificationSettingsController}
      create={() => new NotificationSettingsController()}
    >
      {(controller) => <Settings controller={controller} />}
    </ControllerRegion>
  );
}

/**
 * Preferences that are undefined mean loading or failed, and `loadFailed` tells which; Retry
 * clears that flag, so the loading text returns. Both inputs are disabled while a save runs: a
 * second change started then could be overwritten by the first one's answer or undone by its
 * failure. A `resultMessages` left undefined counts as on, since only an explicit false unchecks
 * the switch.
 */
function Settings(props: { readonly controller: NotificationSettingsController }) {
  const { controller } = props;
  const preferences = controller.preferences.value;
  const permission = controller.permission.value;
  return (
    <section class="kv-account-card kv-notify" aria-labelledby="kv-notify-title">
      <h2 id="kv-notify-title" class="kv-notify-title">
        Notifications
      </h2>
      <p class="kv-notify-permission">{PERMISSION_TEXTS[permission]}</p>
      {permission === 'denied' && (
        <button
          type="button"
          class="kv-notify-button"
          onClick={() => void controller.openSystemSettings()}
        >
          Open settings
        </button>
      )}
      {permission === 'prompt' && (
        <button
          type="button"
          class="kv-notify-button"
          onClick={() => void controller.askPermission()}
        >
          Allow notifications
        </button>
      )}
      {preferences === undefined ? (
        controller.loadFailed.value ? (
          <p class="kv-notify-failed" role="alert">
            The settings could not be loaded.{' '}
            <button type="button" class="kv-notify-link" onClick={() => void controller.load()}>
              Retry
            </button>
          </p>
        ) : (
          <p class="kv-notify-loading" aria-busy="true">
            Loading…
          </p>
        )
      ) : (
        <>
          <fieldset class="kv-notify-lead" disabled={controller.saving.value}>
            <legend>Reminder when I have no pick yet</legend>
            {controller.reminderLeads.map((minutes) => (
              <label key={minutes} class="kv-notify-choice">
                <input
                  type="radio"
                  name="kv-notify-lead"
                  checked={preferences.reminderLeadMinutes === minutes}
                  onChange={() => void controller.setReminderLead(minutes)}
                />
                <span>{LEAD_LABELS[minutes]}</span>
              </label>
            ))}
          </fieldset>
          <label class="kv-notify-switch">
            <input
              type="checkbox"
              role="switch"
              checked={preferences.resultMessages !== false}
              disabled={controller.saving.value}
              onChange={(event) => void controller.setResultMessages(event.currentTarget.checked)}
            />
            <span>Results of my picks</span>
            <span class="kv-notify-toggle" aria-hidden="true" />
          </label>
          {preferences.timeZone !== undefined && (
            <p class="kv-notify-quiet">
              No reminders from 22:00 to 08:00 ({preferences.timeZone}).
            </p>
          )}
        </>
      )}
    </section>
  );
}
