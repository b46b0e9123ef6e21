import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function SignupView() {
  return <PlaceholderView route={Routes.signup} />;
}
