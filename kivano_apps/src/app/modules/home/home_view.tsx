import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function HomeView() {
  return <PlaceholderView route={Routes.home} />;
}
