import type { ApiClient } from '../api_client';
import type { HttpResponse } from '../http_client';
import { Blog } from '../model/blog';
import { LeaderboardItem } from '../model/leaderboard_item';
import { Promotion } from '../model/promotion';
import { listResult } from './operation_result';

/** Content every user sees: the leaderboard, promotions and blog posts, in the server's order. */
export class HomeApi {
  constructor(readonly apiClient: ApiClient) {}

  getLeaderboardWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/Home/leaderboard',
      'GET',
      [],
      undefined,
      {},
      {},
      undefined,
    );
  }

  async getLeaderboard(): Promise<LeaderboardItem[] | undefined> {
    const response = await this.getLeaderboardWithHttpInfo();
    return listResult(this.apiClient, response, 'List<LeaderboardItem>', LeaderboardItem);
  }

  getPromotionsWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/Home/promotions',
      'GET',
      [],
      undefined,
      {},
      {},
      undefined,
    );
  }

  async getPromotions(): Promise<Promotion[] | undefined> {
    const response = await this.getPromotionsWithHttpInfo();
    return listResult(this.apiClient, response, 'List<Promotion>', Promotion);
  }

  getBlogsWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI('/api/Home/blogs', 'GET', [], undefined, {}, {}, undefined);
  }

  async getBlogs(): Promise<Blog[] | undefined> {
    const response = await this.getBlogsWithHttpInfo();
    return listResult(this.apiClient, response, 'List<Blog>', Blog);
  }
}
