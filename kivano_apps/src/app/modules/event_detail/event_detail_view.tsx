import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function EventDetailView() {
  return <PlaceholderView route={Routes.eventDetail} />;
}
