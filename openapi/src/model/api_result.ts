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
}
registerModel(ApiResult, 'ApiResult', (r) => new ApiResult(r));

export type ApiResultInit = ModelInit<ApiResult>;
