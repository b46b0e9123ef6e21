import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function ContactUsView() {
  return <PlaceholderView route={Routes.contactUs} />;
}
