/**
 * A request the rules turn down. The HTTP layer answers it as an ApiResult with `errorNo` and
 * `message`, which the app shows as it is, so messages are written for players.
 */
export class Refusal extends Error {
  constructor(
    readonly errorNo: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export const RefusalCode = {
  invalidInput: 1,
  tooManyCodes: 2,
  wrongCode: 3,
  unknownAccount: 4,
  accountExists: 5,
  unknownReferralCode: 6,
  mailFailed: 7,
  unknownSelection: 10,
  marketClosed: 11,
  eventStarted: 12,
  priceChanged: 13,
  insufficientBalance: 14,
  rewardLimit: 20,
  invalidLeagueName: 30,
  unknownLeagueCode: 31,
  tooManyLeagues: 32,
  leagueFull: 33,
  unknownLeague: 34,
  notLeagueOwner: 35,
  unknownLeagueMember: 36,
  tooManyWrongCodes: 37,
} as const;
export type RefusalCode = (typeof RefusalCode)[keyof typeof RefusalCode];
