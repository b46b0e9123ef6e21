import maintenanceImage from '../../../assets/images/maintenance.svg';
import { currentPlatform } from '../../../platform/current_platform';
import { CtaButton } from '../../shared_elements/cta_button';
import { DeadEndScreen } from '../../shared_elements/dead_end_screen';

/** The service is under maintenance: the only way out is to leave the app. */
export function MaintenanceView() {
  return (
    <DeadEndScreen image={maintenanceImage}>
      <h1>Maintenance</h1>
      <p>Sorry! We are upgrading our server at the moment. Please try again later.</p>
      <CtaButton
        text="Try Again Later"
        onPressed={() => {
          void currentPlatform().appProcess.exit();
        }}
      />
    </DeadEndScreen>
  );
}
