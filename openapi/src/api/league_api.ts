import type { ApiClient } from '../api_client';
import type { HttpResponse } from '../http_client';
import type { ApiResult } from '../model/api_result';
import type { League, LeagueResult, LeagueTable } from '../model/league_models';
import type {
  CreateLeagueRequestDto,
  JoinLeagueRequestDto,
  LeagueMemberRequestDto,
  LeagueRequestDto,
  LeagueTableRequestDto,
  RenameLeagueRequestDto,
} from '../model/league_requests';
import type { Prediction } from '../model/prediction_models';
import { operationWire } from '../operation_wire';
import { invokeOperation, listResult, singleResult } from './operation_result';
import * as models from './model_modules';

/** Private leagues of the signed-in player: creating, joining and leaving them, and their tables. */
export class LeagueApi {
  constructor(readonly apiClient: ApiClient) {}

  /** Creates a league owned by the signed-in player; the result holds it. */
  createLeagueWithHttpInfo(createLeagueRequestDto?: CreateLeagueRequestDto): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.createLeague, {
      body: createLeagueRequestDto,
    });
  }

  async createLeague(
    createLeagueRequestDto?: CreateLeagueRequestDto,
  ): Promise<LeagueResult | undefined> {
    return singleResult(
      this.apiClient,
      this.createLeagueWithHttpInfo(createLeagueRequestDto),
      'LeagueResult',
      models.leagueResult,
    );
  }

  /** Joins by invite code; joining again keeps one membership. `idempotencyKey` is sent as the Idempotency-Key header: the same key for every retry. */
  joinLeagueWithHttpInfo(
    joinLeagueRequestDto?: JoinLeagueRequestDto,
    idempotencyKey?: string,
  ): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.joinLeague, {
      body: joinLeagueRequestDto,
      idempotencyKey,
    });
  }

  async joinLeague(
    joinLeagueRequestDto?: JoinLeagueRequestDto,
    idempotencyKey?: string,
  ): Promise<LeagueResult | undefined> {
    return singleResult(
      this.apiClient,
      this.joinLeagueWithHttpInfo(joinLeagueRequestDto, idempotencyKey),
      'LeagueResult',
      models.leagueResult,
    );
  }

  /** Leaves a league; an owner hands it to the longest-standing member, the last member deletes it. */
  leaveLeagueWithHttpInfo(leagueRequestDto?: LeagueRequestDto): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.leaveLeague, { body: leagueRequestDto });
  }

  async leaveLeague(leagueRequestDto?: LeagueRequestDto): Promise<ApiResult | undefined> {
    return singleResult(
      this.apiClient,
      this.leaveLeagueWithHttpInfo(leagueRequestDto),
      'ApiResult',
      models.apiResult,
    );
  }

  /** Renames a league; the owner only. */
  renameLeagueWithHttpInfo(renameLeagueRequestDto?: RenameLeagueRequestDto): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.renameLeague, {
      body: renameLeagueRequestDto,
    });
  }

  async renameLeague(
    renameLeagueRequestDto?: RenameLeagueRequestDto,
  ): Promise<LeagueResult | undefined> {
    return singleResult(
      this.apiClient,
      this.renameLeagueWithHttpInfo(renameLeagueRequestDto),
      'LeagueResult',
      models.leagueResult,
    );
  }

  /** Takes a member out of a league; the owner only. */
  removeLeagueMemberWithHttpInfo(
    leagueMemberRequestDto?: LeagueMemberRequestDto,
  ): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.removeLeagueMember, {
      body: leagueMemberRequestDto,
    });
  }

  async removeLeagueMember(
    leagueMemberRequestDto?: LeagueMemberRequestDto,
  ): Promise<ApiResult | undefined> {
    return singleResult(
      this.apiClient,
      this.removeLeagueMemberWithHttpInfo(leagueMemberRequestDto),
      'ApiResult',
      models.apiResult,
    );
  }

  /** The signed-in player's leagues, the latest joined first, each with their rank and size. */
  getMyLeaguesWithHttpInfo(): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.getMyLeagues);
  }

  async getMyLeagues(): Promise<League[] | undefined> {
    return listResult(
      this.apiClient,
      this.getMyLeaguesWithHttpInfo(),
      'List<League>',
      models.league,
    );
  }

  /** A league's table for the season or this week, with the reader's row. */
  getLeagueTableWithHttpInfo(leagueTableRequestDto?: LeagueTableRequestDto): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.getLeagueTable, {
      body: leagueTableRequestDto,
    });
  }

  async getLeagueTable(
    leagueTableRequestDto?: LeagueTableRequestDto,
  ): Promise<LeagueTable | undefined> {
    return singleResult(
      this.apiClient,
      this.getLeagueTableWithHttpInfo(leagueTableRequestDto),
      'LeagueTable',
      models.leagueTable,
    );
  }

  /** A member's predictions; another member's only on matches that have kicked off. */
  getLeagueMemberPredictionsWithHttpInfo(
    leagueMemberRequestDto?: LeagueMemberRequestDto,
  ): Promise<HttpResponse> {
    return invokeOperation(this.apiClient, operationWire.getLeagueMemberPredictions, {
      body: leagueMemberRequestDto,
    });
  }

  async getLeagueMemberPredictions(
    leagueMemberRequestDto?: LeagueMemberRequestDto,
  ): Promise<Prediction[] | undefined> {
    return listResult(
      this.apiClient,
      this.getLeagueMemberPredictionsWithHttpInfo(leagueMemberRequestDto),
      'List<Prediction>',
      models.prediction,
    );
  }
}
