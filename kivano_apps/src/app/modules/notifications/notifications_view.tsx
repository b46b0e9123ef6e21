import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function NotificationsView() {
  return <PlaceholderView route={Routes.notifications} />;
}
