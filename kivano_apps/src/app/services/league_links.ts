import { appNavigator, serviceRegistry } from '../../framework';
import { Routes } from '../routes/app_routes';
import { SessionService } from './session_service';

const JOIN_PATH = /^\/join\/([^/?#]+)\/?$/;

/** The invite code of a `<PUBLIC_URL>/join/<code>` link; undefined for any other link. */
export function joinCodeOfLink(link: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const match = JOIN_PATH.exec(url.pathname);
  if (match?.[1] === undefined) return undefined;
  let code: string;
  try {
    code = decodeURIComponent(match[1]);
  } catch {
    return undefined;
  }
  // An invite code is short letters and digits; anything else is not ours to type in.
  return /^[A-Za-z0-9-]{1,16}$/.test(code) ? code.toUpperCase() : undefined;
}

/**
 * An invite link the app was opened with, kept until a signed-in home can show its join screen:
 * at once when the player is signed in, after signing in otherwise. It follows the routes itself,
 * so home needs to know nothing of it.
 */
export class LeagueLinkService {
  private pendingCode: string | undefined;
  private readonly stopRoutes: () => void;

  constructor() {
    this.stopRoutes = appNavigator.addObserver(() => {
      this.openWhenHome();
    });
  }

  /** Keeps the code of a join link (any other link is ignored); opens it if a player is signed in. */
  offer(link: string | undefined): void {
    const code = link === undefined ? undefined : joinCodeOfLink(link);
    if (code === undefined) return;
    this.pendingCode = code;
    this.openWhenHome();
  }

  /** Stops following the routes. */
  stop(): void {
    this.stopRoutes();
  }

  /** Opens the join screen for the kept code, once, when the signed-in screens are shown. */
  private openWhenHome(): void {
    const code = this.pendingCode;
    if (code === undefined) return;
    // Every signed-in screen is opened above home; without it the player is not in yet.
    if (appNavigator.stack.peek()[0]?.route.name !== Routes.home) return;
    if (serviceRegistry.lookup(SessionService).currentUser.peek() === undefined) return;
    this.pendingCode = undefined;
    void openJoin(code);
  }
}

/** The join screen, then the league joined. */
export async function openJoin(code: string): Promise<void> {
  const joined = await appNavigator.goTo(Routes.leagueJoin, { arguments: { code } });
  if (joined !== undefined) await appNavigator.goTo(Routes.league, { arguments: joined });
}
