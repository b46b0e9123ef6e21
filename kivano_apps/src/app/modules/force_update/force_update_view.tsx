import updateImage from '../../../assets/images/update.svg';
import { useControllerLookup } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { DeadEndScreen } from '../../shared_elements/dead_end_screen';
import { ForceUpdateController } from './force_update_controller';

/** The installed version is below the minimum: the user must update to go on. */
export function ForceUpdateView() {
  // Registered by the binding, made only by the press (never while drawing).
  const controller = useControllerLookup(ForceUpdateController);
  return (
    <DeadEndScreen image={updateImage}>
      <h1 class="kv-visually-hidden">Update required</h1>
      <p>
        Newer version of the application is now available. Please download the newer version to
        continue using the application
      </p>
      <CtaButton text="Download now" onPressed={() => void controller().openStorePage()} />
    </DeadEndScreen>
  );
}

/** The route's binding, fetched with its screen. */
export { ForceUpdateBinding } from './force_update_binding';
