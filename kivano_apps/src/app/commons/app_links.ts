import { appNavigator } from '../../framework';
import {
  isPlainRoute,
  MASTER_EVENT_ID_PARAMETER,
  Routes,
  type PlainRoute,
} from '../routes/app_routes';

const IN_APP_SCHEME = 'app://';

/** A screen an in-app link ("app://" and a route, with the match's id for a match) opens. */
export type AppLink =
  | { readonly route: PlainRoute }
  | { readonly route: typeof Routes.eventDetail; readonly masterEventId: string }
  | { readonly route: typeof Routes.league; readonly leagueId: string; readonly name: string };

/**
 * "app:///prediction-history", "app:///event-detail?master_event_id=…" or
 * "app:///league?league_id=…&name=…"; anything else (another scheme, a route that is not in the
 * table, a match or a league without its id) is no link.
 */
export function parseAppLink(destination: string): AppLink | undefined {
  if (!destination.startsWith(IN_APP_SCHEME)) return undefined;
  const rest = destination.slice(IN_APP_SCHEME.length);
  const query = rest.indexOf('?');
  const route = query < 0 ? rest : rest.slice(0, query);
  const parameters = new URLSearchParams(query < 0 ? '' : rest.slice(query + 1));
  if (route === Routes.eventDetail) {
    const masterEventId = parameters.get(MASTER_EVENT_ID_PARAMETER);
    return masterEventId === null || masterEventId === ''
      ? undefined
      : { route: Routes.eventDetail, masterEventId };
  }
  if (route === Routes.league) {
    const leagueId = parameters.get('league_id');
    return leagueId === null || leagueId === ''
      ? undefined
      : { route: Routes.league, leagueId, name: parameters.get('name') ?? '' };
  }
  return isPlainRoute(route) ? { route } : undefined;
}

/** Opens the link's screen above the current one; an unknown destination opens nothing and is logged. */
export function openAppLink(destination: string, what: string): void {
  const link = parseAppLink(destination);
  if (link === undefined || !appNavigator.hasRoute(link.route)) {
    console.log(`Unknown in-app destination of ${what} ${destination}`);
    return;
  }
  if (link.route === Routes.eventDetail) {
    void appNavigator.goTo(Routes.eventDetail, {
      parameters: { [MASTER_EVENT_ID_PARAMETER]: link.masterEventId },
    });
  } else if (link.route === Routes.league) {
    void appNavigator.goTo(Routes.league, {
      arguments: { leagueId: link.leagueId, name: link.name },
    });
  } else {
    void appNavigator.goTo(link.route);
  }
}
