import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function ReferView() {
  return <PlaceholderView route={Routes.referAndEarn} />;
}
