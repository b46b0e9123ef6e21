import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function ForceUpdateView() {
  return <PlaceholderView route={Routes.forceUpdate} />;
}
