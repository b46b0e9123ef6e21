import { Model, secret, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Signs a new user up with the one-time code received by e-mail. */
export class SignupRequestDto extends Model<SignupRequestDto> {
  firstName = text();
  lastName = text();
  email = text();
  referralCode = text();
  emailVerificationToken = secret();
}
registerModel(SignupRequestDto, 'SignupRequestDto', (r) => new SignupRequestDto(r));

export type SignupRequestDtoInit = ModelInit<SignupRequestDto>;
