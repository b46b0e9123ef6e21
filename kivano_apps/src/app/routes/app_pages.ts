import type { ComponentType } from 'preact';
import type { AppRoutes, Binding, RoutePage, RouteTable } from '../../framework';
import { HomeBinding } from '../modules/home/home_binding';
import { HomeView } from '../modules/home/home_view';
import { StartupBinding } from '../modules/startup/startup_binding';
import { StartupView } from '../modules/startup/startup_view';
import { Routes, SheetStyles } from './app_routes';

/** A page loaded on demand: its view and, where it has one, its binding, fetched side by side. */
async function page<Props extends object>(
  view: Promise<ComponentType<Props>>,
  binding?: Promise<new () => Binding>,
): Promise<RoutePage<Props>> {
  const [screen, Binding] = await Promise.all([view, binding]);
  return Binding === undefined ? { screen } : { screen, binding: new Binding() };
}

/**
 * The route table, in its fixed order; the routes without a binding come last, then the sheets.
 * Start-up and home are part of the first load, and onboarding is fetched while the start-up waits
 * for the network when no session is stored (see `StartupController`); every other page is loaded
 * when it is first opened, or before, in idle time (see `preloadPages`).
 */
export class AppPages {
  static readonly routes: RouteTable<AppRoutes> = [
    { name: Routes.home, screen: HomeView, binding: new HomeBinding() },
    { name: Routes.startup, screen: StartupView, binding: new StartupBinding() },
    {
      name: Routes.signup,
      load: () =>
        page(
          import('../modules/signup/signup_view').then((m) => m.SignupView),
          import('../modules/signup/signup_binding').then((m) => m.SignupBinding),
        ),
    },
    {
      name: Routes.signin,
      load: () =>
        page(
          import('../modules/signin/signin_view').then((m) => m.SigninView),
          import('../modules/signin/signin_binding').then((m) => m.SigninBinding),
        ),
    },
    {
      name: Routes.onboarding,
      load: () =>
        page(
          import('../modules/onboarding/onboarding_view').then((m) => m.OnboardingView),
          import('../modules/onboarding/onboarding_binding').then((m) => m.OnboardingBinding),
        ),
    },
    {
      name: Routes.emailVerification,
      load: () =>
        page(
          import('../modules/email_verification/email_verification_view').then(
            (m) => m.EmailVerificationView,
          ),
          import('../modules/email_verification/email_verification_binding').then(
            (m) => m.EmailVerificationBinding,
          ),
        ),
    },
    {
      name: Routes.notifications,
      load: () =>
        page(
          import('../modules/notifications/notifications_view').then((m) => m.NotificationsView),
          import('../modules/notifications/notifications_binding').then(
            (m) => m.NotificationsBinding,
          ),
        ),
    },
    {
      name: Routes.txHistory,
      load: () =>
        page(
          import('../modules/tx_history/tx_history_view').then((m) => m.TxHistoryView),
          import('../modules/tx_history/tx_history_binding').then((m) => m.TxHistoryBinding),
        ),
    },
    {
      name: Routes.eventDetail,
      load: () =>
        page(
          import('../modules/event_detail/event_detail_view').then((m) => m.EventDetailView),
          import('../modules/event_detail/event_detail_binding').then((m) => m.EventDetailBinding),
        ),
    },
    {
      name: Routes.maintenance,
      load: () =>
        page(
          import('../modules/maintenance/maintenance_view').then((m) => m.MaintenanceView),
          import('../modules/maintenance/maintenance_binding').then((m) => m.MaintenanceBinding),
        ),
    },
    {
      name: Routes.forceUpdate,
      load: () =>
        page(
          import('../modules/force_update/force_update_view').then((m) => m.ForceUpdateView),
          import('../modules/force_update/force_update_binding').then((m) => m.ForceUpdateBinding),
        ),
    },
    {
      name: Routes.referAndEarn,
      load: () => page(import('../pages/refer/refer_view').then((m) => m.ReferView)),
    },
    {
      name: Routes.predictionHistory,
      load: () =>
        page(
          import('../pages/prediction_history/prediction_history_view').then(
            (m) => m.PredictionHistoryView,
          ),
        ),
    },
    {
      name: Routes.contactUs,
      load: () => page(import('../pages/contact_us/contact_us_view').then((m) => m.ContactUsView)),
    },
    {
      name: Routes.devSettings,
      load: () =>
        page(import('../pages/dev_settings/dev_settings_view').then((m) => m.DevSettingsView)),
    },
    {
      name: Routes.earnMore,
      load: () => page(import('../pages/earn_more/earn_more_view').then((m) => m.EarnMoreView)),
    },
    {
      name: Routes.leagues,
      load: () => page(import('../modules/leagues/leagues_view').then((m) => m.LeaguesView)),
    },
    {
      name: Routes.league,
      load: () => page(import('../modules/leagues/league_view').then((m) => m.LeagueView)),
    },
    {
      name: Routes.leagueCreate,
      load: () =>
        page(import('../modules/leagues/league_create_view').then((m) => m.LeagueCreateView)),
    },
    {
      name: Routes.leagueJoin,
      load: () => page(import('../modules/leagues/league_join_view').then((m) => m.LeagueJoinView)),
    },
    {
      name: Routes.leagueMember,
      load: () =>
        page(import('../modules/leagues/league_member_view').then((m) => m.LeagueMemberView)),
    },
    {
      name: Routes.predictionSlip,
      sheet: SheetStyles.predictionSlip,
      load: () =>
        page(import('../components/prediction_slip/prediction_slip').then((m) => m.PredictionSlip)),
    },
  ];
}
