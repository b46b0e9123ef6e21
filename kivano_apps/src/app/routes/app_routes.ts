import type { Market, Selection } from 'openapi';
import type { SheetOptions } from '../../framework';
import type { SlipMatch } from '../components/prediction_slip/prediction_slip_controller';

/** The route names; every navigation uses exactly these. */
export const Routes = {
  home: '/home',
  startup: '/startup',
  signup: '/signup',
  signin: '/signin',
  onboarding: '/onboarding',
  emailVerification: '/email-verification',
  notifications: '/notifications',
  txHistory: '/tx-history',
  eventDetail: '/event-detail',
  maintenance: '/maintenance',
  forceUpdate: '/force-update',
  referAndEarn: '/refer-and-earn',
  predictionHistory: '/prediction-history',
  contactUs: '/contact-us',
  devSettings: '/dev-settings',
  earnMore: '/earn-more',
  leagues: '/leagues',
  league: '/league',
  leagueCreate: '/league-create',
  leagueJoin: '/league-join',
  leagueMember: '/league-member',
  /** A sheet above the event detail page. */
  predictionSlip: 'prediction-slip',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

/** How the sheet routes are shown. */
export const SheetStyles = {
  predictionSlip: { label: 'Prediction slip' },
} as const satisfies Readonly<Record<string, SheetOptions>>;

/** The route parameter that carries the event's id to the event detail screen. */
export const MASTER_EVENT_ID_PARAMETER = 'master_event_id';

/**
 * What each route is opened with and what it answers; `goTo` and `resetTo` check their calls
 * against it, and the route table checks that each screen takes its route's arguments.
 */
export interface AppRouteMap {
  [Routes.home]: object;
  [Routes.startup]: object;
  [Routes.signup]: object;
  [Routes.signin]: object;
  [Routes.onboarding]: object;
  /** The code screen: shows the address the code went to and answers the code entered. */
  [Routes.emailVerification]: {
    readonly arguments: { readonly emailAddress: string };
    readonly result: string;
  };
  [Routes.notifications]: object;
  [Routes.txHistory]: object;
  [Routes.eventDetail]: {
    readonly parameters: { readonly [MASTER_EVENT_ID_PARAMETER]: string };
  };
  [Routes.maintenance]: object;
  [Routes.forceUpdate]: object;
  [Routes.referAndEarn]: object;
  [Routes.predictionHistory]: object;
  [Routes.contactUs]: object;
  [Routes.devSettings]: object;
  [Routes.earnMore]: object;
  /** The player's leagues. */
  [Routes.leagues]: object;
  /** One league's table; `name` is shown until the table has come. */
  [Routes.league]: {
    readonly arguments: { readonly leagueId: string; readonly name: string };
  };
  /** Answers the new league's id and name. */
  [Routes.leagueCreate]: {
    readonly result: { readonly leagueId: string; readonly name: string };
  };
  /** The code is filled in from an invite link, empty otherwise; answers the league joined. */
  [Routes.leagueJoin]: {
    readonly arguments: { readonly code: string };
    readonly result: { readonly leagueId: string; readonly name: string };
  };
  /** A member's picks; answers true when the owner removed the member. */
  [Routes.leagueMember]: {
    readonly arguments: {
      readonly leagueId: string;
      readonly userId: string;
      readonly name: string;
      readonly canRemove: boolean;
    };
    readonly result: boolean;
  };
  /** Its market's `masterEvent` is the match, set by the event detail screen. */
  [Routes.predictionSlip]: {
    readonly arguments: {
      readonly market: Market;
      readonly selection: Selection;
      /** The screen's match, which the slip follows and reloads after a refusal. */
      readonly match?: SlipMatch | undefined;
    };
  };
}

declare module '../../framework/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the app's routes, merged in
  interface RegisteredRoutes extends AppRouteMap {}
}

/** The routes opened with nothing: the only ones an in-app link ("app://" and a name) may open. */
export type PlainRoute = {
  [N in RouteName]: Record<string, never> extends Omit<AppRouteMap[N], 'result'> ? N : never;
}[RouteName];

/** Every route that needs what it is opened with, no more and no less (`satisfies` checks both). */
const routesWithInput: ReadonlySet<string> = new Set(
  Object.keys({
    [Routes.emailVerification]: true,
    [Routes.eventDetail]: true,
    [Routes.predictionSlip]: true,
    [Routes.league]: true,
    [Routes.leagueJoin]: true,
    [Routes.leagueMember]: true,
  } satisfies Record<Exclude<RouteName, PlainRoute>, true>),
);

export function isPlainRoute(name: string): name is PlainRoute {
  return Object.values<string>(Routes).includes(name) && !routesWithInput.has(name);
}
