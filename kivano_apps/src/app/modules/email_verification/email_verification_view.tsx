import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function EmailVerificationView() {
  return <PlaceholderView route={Routes.emailVerification} />;
}
