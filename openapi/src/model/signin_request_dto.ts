import { Model, secret, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Signs a user in with the one-time code received by e-mail. */
export class SigninRequestDto extends Model<SigninRequestDto> {
  email = text();
  emailVerificationToken = secret();
}
registerModel(SigninRequestDto, 'SigninRequestDto', (r) => new SigninRequestDto(r));

export type SigninRequestDtoInit = ModelInit<SigninRequestDto>;
