import maintenanceImage from '../../../assets/images/maintenance.svg';
import { useControllerLookup } from '../../../framework';
import { CtaButton } from '../../shared_elements/cta_button';
import { DeadEndScreen } from '../../shared_elements/dead_end_screen';
import { MaintenanceController } from './maintenance_controller';

/** The service is under maintenance: the only way out is to leave the app. */
export function MaintenanceView() {
  // Registered by the binding, made only by the press (never while drawing).
  const controller = useControllerLookup(MaintenanceController);
  return (
    <DeadEndScreen image={maintenanceImage}>
      <h1>Maintenance</h1>
      <p>Sorry! We are upgrading our server at the moment. Please try again later.</p>
      <CtaButton
        text="Try Again Later"
        onPressed={() => {
          controller().exitApp();
        }}
      />
    </DeadEndScreen>
  );
}

/** The route's binding, fetched with its screen. */
export { MaintenanceBinding } from './maintenance_binding';
