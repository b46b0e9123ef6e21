import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function MaintenanceView() {
  return <PlaceholderView route={Routes.maintenance} />;
}
