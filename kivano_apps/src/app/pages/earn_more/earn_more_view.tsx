import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function EarnMoreView() {
  return <PlaceholderView route={Routes.earnMore} />;
}
