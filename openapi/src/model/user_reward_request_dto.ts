import { Model, integer, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Credits the points a watched rewarded advertisement granted. */
export class UserRewardRequestDto extends Model<UserRewardRequestDto> {
  rewards = integer();
}
registerModel(UserRewardRequestDto, 'UserRewardRequestDto', (r) => new UserRewardRequestDto(r));

export type UserRewardRequestDtoInit = ModelInit<UserRewardRequestDto>;
