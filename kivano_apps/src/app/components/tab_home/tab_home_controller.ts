import { Controller } from '../../../framework';

/** The home tab's logic; its promotions and blogs arrive with that tab. */
export class TabHomeController extends Controller {
  refresh(): Promise<void> {
    return Promise.resolve();
  }
}
