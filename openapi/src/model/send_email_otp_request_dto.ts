import { Model, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** Asks the server to e-mail a one-time code. */
export class SendEmailOtpRequestDto extends Model<SendEmailOtpRequestDto> {
  email = text();
}
registerModel(
  SendEmailOtpRequestDto,
  'SendEmailOtpRequestDto',
  (r) => new SendEmailOtpRequestDto(r),
);

export type SendEmailOtpRequestDtoInit = ModelInit<SendEmailOtpRequestDto>;
