import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function DevSettingsView() {
  return <PlaceholderView route={Routes.devSettings} />;
}
