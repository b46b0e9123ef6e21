import { Routes } from '../../routes/app_routes';
import { PlaceholderView } from '../../routes/placeholder_view';

export function OnboardingView() {
  return <PlaceholderView route={Routes.onboarding} />;
}
