import { PageAppBar } from '../../shared_elements/page_app_bar';
import './dev_settings_view.css';

/** Raised on purpose so the whole crash-reporting path can be checked on a device. */
export class TestCrashError extends Error {
  override name = 'TestCrashError';
}

/** The developer screen: one row that crashes the app on purpose. */
export function DevSettingsView() {
  return (
    <div class="kv-dev-settings">
      <PageAppBar title="Dev Settings" />
      <ul class="kv-dev-settings-list">
        <li>
          <button
            type="button"
            class="kv-dev-settings-row"
            onClick={() => {
              // Deliberately uncaught: it must reach the app's global error reporting.
              throw new TestCrashError();
            }}
          >
            Test crash
          </button>
        </li>
      </ul>
    </div>
  );
}
