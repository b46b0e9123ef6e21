// The models the signed-in home reads before it is drawn (the user with their wallets, promotions
// and blog posts), gathered so that they load as one file rather than one each.
export { Blog } from './blog';
export { Promotion } from './promotion';
export { UserDetailDto } from './user_detail_dto';
export { UserWallet } from './user_wallet';
