import { HomeApi, type Blog, type Promotion } from 'openapi';
import { appNavigator, Controller, serviceRegistry } from '../../../framework';
import { isEmptyList, Loadable, type LoadState } from '../../commons/loadable';
import { StorageKeys } from '../../services/local_storage_service';
import { answerCopy } from '../../services/offline_copies';
import { openUrlInCustomTabs } from '../../services/web_pages';
import { isPlainRoute } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';

const IN_APP_SCHEME = 'app://';

/** The home tab's promotions and blog posts, each list loaded and failing on its own. */
export class TabHomeController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);

  /** Each list fails on its own, with its own toast (identical texts merge into one). */
  readonly promotionList = new Loadable<readonly Promotion[]>({
    fetch: () => this.apiService.homeApi.getPromotions(),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    offlineCopy: answerCopy(StorageKeys.offlinePromotions, (client) =>
      new HomeApi(client).getPromotions(),
    ),
    logPrefix: 'Error loading promotions',
  });
  readonly blogList = new Loadable<readonly Blog[]>({
    fetch: () => this.apiService.homeApi.getBlogs(),
    isEmpty: isEmptyList,
    owner: this,
    toastFailures: true,
    offlineCopy: answerCopy(StorageKeys.offlineBlogs, (client) => new HomeApi(client).getBlogs()),
    logPrefix: 'Error loading blogs',
  });

  get promotions(): readonly Promotion[] {
    return this.promotionList.value ?? [];
  }

  get blogs(): readonly Blog[] {
    return this.blogList.value ?? [];
  }

  /**
   * The tab's state from both lists: the skeleton while either runs a first load, content while
   * either has some (marked offline when that is old), the failure when neither has any and one
   * failed, else the empty line.
   */
  state(): LoadState {
    const states = [this.promotionList.state, this.blogList.state];
    if (states.includes('loading')) return 'loading';
    if (states.includes('offline')) return 'offline';
    if (states.includes('loaded')) return 'loaded';
    return states.includes('failed') ? 'failed' : 'empty';
  }

  /** Whether the failure of both lists was no answer at all. */
  failedUnanswered(): boolean {
    return [this.promotionList, this.blogList].some((list) => list.failedUnanswered);
  }

  private settleFirstLoad: () => void = () => undefined;
  /** Settles once the first load is over, whatever its outcome (or the tab closed before it). */
  readonly firstLoad = new Promise<void>((resolve) => {
    this.settleFirstLoad = resolve;
  });

  /** The first load waits until the tab has been drawn once. */
  override onReady(): void {
    super.onReady();
    void this.refresh().finally(this.settleFirstLoad);
  }

  override onClose(): void {
    super.onClose();
    this.settleFirstLoad();
  }

  /** Starts both loads side by side; completes when both are done (nobody has to wait). */
  async refresh(): Promise<void> {
    const blogs = this.getBlogs();
    const promotions = this.getPromotions();
    await Promise.all([blogs, promotions]);
  }

  getPromotions(): Promise<void> {
    return this.promotionList.load();
  }

  getBlogs(): Promise<void> {
    return this.blogList.load();
  }

  /**
   * A web address opens in the in-app browser; "app://" and a route name opens that screen. Any
   * other destination, or an in-app one naming no screen, opens nothing.
   */
  handlePromotionClick(promotion: Promotion): void {
    const destination = promotion.promotionDestination;
    if (destination === undefined || destination === '') return;
    if (destination.startsWith('http://') || destination.startsWith('https://')) {
      void openUrlInCustomTabs(destination);
    }
    if (destination.startsWith(IN_APP_SCHEME)) {
      const route = destination.replaceAll(IN_APP_SCHEME, '');
      // A screen that needs an id or a value has nothing to show from a link alone.
      if (isPlainRoute(route) && appNavigator.hasRoute(route)) {
        void appNavigator.goTo(route);
      } else {
        console.log(`Unknown in-app destination of a promotion ${destination}`);
      }
    }
  }
}
