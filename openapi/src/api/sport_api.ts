import type { ApiClient } from '../api_client';
import type { HttpResponse } from '../http_client';
import { MasterEvent } from '../model/master_event';
import { listResult, pathSegment, singleResult } from './operation_result';

/** Sport events: the upcoming matches and one event with its markets. */
export class SportApi {
  constructor(readonly apiClient: ApiClient) {}

  getUpcomingMatchesWithHttpInfo(): Promise<HttpResponse> {
    return this.apiClient.invokeAPI(
      '/api/Sport/get-upcoming-matches',
      'GET',
      [],
      undefined,
      {},
      {},
      undefined,
    );
  }

  async getUpcomingMatches(): Promise<MasterEvent[] | undefined> {
    const response = await this.getUpcomingMatchesWithHttpInfo();
    return listResult(this.apiClient, response, 'List<MasterEvent>', MasterEvent);
  }

  async getMasterEventDetailWithHttpInfo(masterEventId: string): Promise<HttpResponse> {
    // A function replacement, so "$" patterns in the value stay literal.
    const path = '/api/Sport/get-masterevent-detail/{masterEventId}'.replace(
      '{masterEventId}',
      () => pathSegment(masterEventId),
    );
    return await this.apiClient.invokeAPI(path, 'GET', [], undefined, {}, {}, undefined);
  }

  async getMasterEventDetail(masterEventId: string): Promise<MasterEvent | undefined> {
    const response = await this.getMasterEventDetailWithHttpInfo(masterEventId);
    return singleResult(this.apiClient, response, 'MasterEvent', MasterEvent);
  }
}
