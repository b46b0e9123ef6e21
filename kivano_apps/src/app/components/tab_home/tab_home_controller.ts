import type { Blog, Promotion } from 'openapi';
import {
  appNavigator,
  Controller,
  Observable,
  ObservableList,
  serviceRegistry,
} from '../../../framework';
import { showErrorToast } from '../../commons/common_helpers';
import { openUrlInCustomTabs } from '../../services/web_pages';
import { isPlainRoute } from '../../routes/app_routes';
import { ApiService } from '../../services/api_service';

const IN_APP_SCHEME = 'app://';

/** The home tab's promotions and blog posts, each list loaded and failing on its own. */
export class TabHomeController extends Controller {
  private readonly apiService = serviceRegistry.lookup(ApiService);

  readonly promotions = new ObservableList<Promotion>();
  readonly blogs = new ObservableList<Blog>();
  /** True only while a load runs that started with no promotions. */
  readonly isLoadingPromotions = new Observable(false);
  /** True only while a load runs that started with no blog posts. */
  readonly isLoadingBlogs = new Observable(false);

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
    return this.load(this.promotions, this.isLoadingPromotions, () =>
      this.apiService.homeApi.getPromotions(),
    );
  }

  getBlogs(): Promise<void> {
    return this.load(this.blogs, this.isLoadingBlogs, () => this.apiService.homeApi.getBlogs());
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

  private async load<T>(
    list: ObservableList<T>,
    isLoading: Observable<boolean>,
    fetch: () => Promise<T[] | undefined>,
  ): Promise<void> {
    if (list.peek().length === 0) isLoading.value = true;
    try {
      const items = await fetch();
      if (this.isClosed) return;
      if (items !== undefined) list.assignAll(items);
      list.notify();
    } catch (error) {
      if (this.isClosed) return;
      showErrorToast(error);
    } finally {
      isLoading.value = false;
    }
  }
}
