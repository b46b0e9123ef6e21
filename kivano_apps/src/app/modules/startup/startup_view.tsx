import appIcon from '../../../assets/icons/icon.svg';
import { Spinner } from '../../shared_elements/spinner';
import './startup_view.css';

/** The start screen: the app icon and a spinner while the gate decides where to go. */
export function StartupView() {
  return (
    <main class="kv-startup-screen" aria-busy="true">
      <img class="kv-startup-icon" src={appIcon} alt="Kivano" height={35} />
      <div class="kv-startup-progress">
        <Spinner />
      </div>
    </main>
  );
}
