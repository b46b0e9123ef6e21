import { Model, real, text, registerModel } from '../model';
import type { ModelInit } from '../model';

/** One wallet of a user; type "free" is the points wallet. */
export class UserWallet extends Model<UserWallet> {
  userWalletWalletTypeId = text();
  userWalletUserId = text();
  userWalletBalance = real();
}
registerModel(UserWallet, 'UserWallet', (r) => new UserWallet(r));

export type UserWalletInit = ModelInit<UserWallet>;
