// The bodies of the league operations.
import { Model, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Creates a league with this name (1 to 40 characters once trimmed). */
export class CreateLeagueRequestDto extends Model<CreateLeagueRequestDto> {
  name = text();
}
registerModel(
  CreateLeagueRequestDto,
  'CreateLeagueRequestDto',
  (r) => new CreateLeagueRequestDto(r),
);

/** Joins the league of an invite code; blanks, dashes and small letters are accepted. */
export class JoinLeagueRequestDto extends Model<JoinLeagueRequestDto> {
  code = text();
}
registerModel(JoinLeagueRequestDto, 'JoinLeagueRequestDto', (r) => new JoinLeagueRequestDto(r));

/** Names one league (leaving it). */
export class LeagueRequestDto extends Model<LeagueRequestDto> {
  leagueId = text();
}
registerModel(LeagueRequestDto, 'LeagueRequestDto', (r) => new LeagueRequestDto(r));

/** Gives a league a new name; the owner only. */
export class RenameLeagueRequestDto extends Model<RenameLeagueRequestDto> {
  leagueId = text();
  name = text();
}
registerModel(
  RenameLeagueRequestDto,
  'RenameLeagueRequestDto',
  (r) => new RenameLeagueRequestDto(r),
);

/** Names one member of one league (removing them, or listing their predictions). */
export class LeagueMemberRequestDto extends Model<LeagueMemberRequestDto> {
  leagueId = text();
  userId = text();
}
registerModel(
  LeagueMemberRequestDto,
  'LeagueMemberRequestDto',
  (r) => new LeagueMemberRequestDto(r),
);

/** Asks for a league's table over "season" (since its creation) or "week" (this one, UTC). */
export class LeagueTableRequestDto extends Model<LeagueTableRequestDto> {
  leagueId = text();
  window = text();
}
registerModel(LeagueTableRequestDto, 'LeagueTableRequestDto', (r) => new LeagueTableRequestDto(r));

export type CreateLeagueRequestDtoInit = ModelInit<CreateLeagueRequestDto>;
export type JoinLeagueRequestDtoInit = ModelInit<JoinLeagueRequestDto>;
export type LeagueRequestDtoInit = ModelInit<LeagueRequestDto>;
export type RenameLeagueRequestDtoInit = ModelInit<RenameLeagueRequestDto>;
export type LeagueMemberRequestDtoInit = ModelInit<LeagueMemberRequestDto>;
export type LeagueTableRequestDtoInit = ModelInit<LeagueTableRequestDto>;
