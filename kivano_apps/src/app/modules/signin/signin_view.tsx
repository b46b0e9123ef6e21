import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function SigninView() {
  return <PlaceholderView route={Routes.signin} />;
}
