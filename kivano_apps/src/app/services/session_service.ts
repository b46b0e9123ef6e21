import type { UserDetailDto } from 'openapi';
import { Observable, serviceRegistry } from '../../framework';
import { ApiService } from './api_service';

/** What the screens know about the signed-in user. */
export class SessionService {
  protected readonly apiService = serviceRegistry.lookup(ApiService);

  /** App starts on this installation, the current one included. */
  readonly appOpenCount = new Observable(0);
  /** The user as last loaded; none until a load succeeds. */
  readonly currentUser = new Observable<UserDetailDto | undefined>(undefined);
  /** Balance of the user's "free" wallet. */
  readonly balance = new Observable(0.0);
}
