import appIcon from '../../../assets/icons/icon.svg';
import { useController } from '../../../framework';
import { Spinner } from '../../shared_elements/spinner';
import { StartupFailureView } from '../../startup_failure_view';
import { StartupController } from './startup_controller';
import './startup_view.css';

/**
 * The start screen: the app icon and a spinner while the gate decides where to go, or what
 * stopped it with "Try again".
 */
export function StartupView() {
  const controller = useController(StartupController);
  const failure = controller.failure.value;
  if (failure !== undefined) {
    return (
      <StartupFailureView
        error={failure}
        onRetry={() => {
          controller.retry();
        }}
      />
    );
  }
  return (
    <div class="kv-startup-screen" aria-busy="true">
      <h1 class="kv-startup-title">
        <img class="kv-startup-icon" src={appIcon} alt="Kivano" height={35} />
      </h1>
      <div class="kv-startup-progress">
        <Spinner />
      </div>
    </div>
  );
}
