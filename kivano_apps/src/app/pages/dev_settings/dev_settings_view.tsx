import backIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { useFramework } from '../../../framework';
import { Icon } from '../../shared_elements/icon';
import './dev_settings_view.css';

/** Raised on purpose so the whole crash-reporting path can be checked on a device. */
export class TestCrashError extends Error {
  override name = 'TestCrashError';
}

/** The developer screen: one row that crashes the app on purpose. */
export function DevSettingsView() {
  const { navigator } = useFramework();
  return (
    <div class="kv-dev-settings">
      <header class="kv-dev-settings-bar">
        <button
          type="button"
          class="kv-dev-settings-back"
          aria-label="Back"
          onClick={() => {
            navigator.goBack();
          }}
        >
          <Icon src={backIcon} />
        </button>
        <h1>Dev Settings</h1>
      </header>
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
