import { Model, integer, secret, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/**
 * The outcome of a command-like operation; it succeeded exactly when `errorNo` is 0. Its text
 * form goes to the debug log, so the session token in `identity` shows only as present or not.
 */
export class ApiResult extends Model<ApiResult> {
  errorNo = integer();
  message = text();
  identity = secret();

  get isSuccess(): boolean {
    return this.errorNo === 0;
  }

  /**
   * Whether the answer says anything: an `errorNo` that is not an integer (text, a fraction,
   * missing) leaves unknown whether the command was carried out, so its `message` must not be
   * shown as the server's verdict.
   */
  get isReadable(): boolean {
    return this.errorNo !== undefined;
  }
}
registerModel(ApiResult, 'ApiResult', (r) => new ApiResult(r));

export type ApiResultInit = ModelInit<ApiResult>;
