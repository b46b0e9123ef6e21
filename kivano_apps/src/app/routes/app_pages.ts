import type { RouteDefinition } from '../../framework';
import { EmailVerificationBinding } from '../modules/email_verification/email_verification_binding';
import { EmailVerificationView } from '../modules/email_verification/email_verification_view';
import { EventDetailBinding } from '../modules/event_detail/event_detail_binding';
import { EventDetailView } from '../modules/event_detail/event_detail_view';
import { ForceUpdateBinding } from '../modules/force_update/force_update_binding';
import { ForceUpdateView } from '../modules/force_update/force_update_view';
import { HomeBinding } from '../modules/home/home_binding';
import { HomeView } from '../modules/home/home_view';
import { MaintenanceBinding } from '../modules/maintenance/maintenance_binding';
import { MaintenanceView } from '../modules/maintenance/maintenance_view';
import { NotificationsBinding } from '../modules/notifications/notifications_binding';
import { NotificationsView } from '../modules/notifications/notifications_view';
import { OnboardingBinding } from '../modules/onboarding/onboarding_binding';
import { OnboardingView } from '../modules/onboarding/onboarding_view';
import { SigninBinding } from '../modules/signin/signin_binding';
import { SigninView } from '../modules/signin/signin_view';
import { SignupBinding } from '../modules/signup/signup_binding';
import { SignupView } from '../modules/signup/signup_view';
import { StartupBinding } from '../modules/startup/startup_binding';
import { StartupView } from '../modules/startup/startup_view';
import { TxHistoryBinding } from '../modules/tx_history/tx_history_binding';
import { TxHistoryView } from '../modules/tx_history/tx_history_view';
import { ContactUsView } from '../pages/contact_us/contact_us_view';
import { DevSettingsView } from '../pages/dev_settings/dev_settings_view';
import { EarnMoreView } from '../pages/earn_more/earn_more_view';
import { PredictionHistoryView } from '../pages/prediction_history/prediction_history_view';
import { ReferView } from '../pages/refer/refer_view';
import { Routes, type RouteName } from './app_routes';

/** The route table, in its fixed order; the routes without a binding come last. */
export class AppPages {
  static readonly routes: readonly RouteDefinition<RouteName>[] = [
    { name: Routes.home, screen: HomeView, binding: new HomeBinding() },
    { name: Routes.startup, screen: StartupView, binding: new StartupBinding() },
    { name: Routes.signup, screen: SignupView, binding: new SignupBinding() },
    { name: Routes.signin, screen: SigninView, binding: new SigninBinding() },
    { name: Routes.onboarding, screen: OnboardingView, binding: new OnboardingBinding() },
    {
      name: Routes.emailVerification,
      screen: EmailVerificationView,
      binding: new EmailVerificationBinding(),
    },
    { name: Routes.notifications, screen: NotificationsView, binding: new NotificationsBinding() },
    { name: Routes.txHistory, screen: TxHistoryView, binding: new TxHistoryBinding() },
    { name: Routes.eventDetail, screen: EventDetailView, binding: new EventDetailBinding() },
    { name: Routes.maintenance, screen: MaintenanceView, binding: new MaintenanceBinding() },
    { name: Routes.forceUpdate, screen: ForceUpdateView, binding: new ForceUpdateBinding() },
    { name: Routes.referAndEarn, screen: ReferView },
    { name: Routes.predictionHistory, screen: PredictionHistoryView },
    { name: Routes.contactUs, screen: ContactUsView },
    { name: Routes.devSettings, screen: DevSettingsView },
    { name: Routes.earnMore, screen: EarnMoreView },
  ];
}
