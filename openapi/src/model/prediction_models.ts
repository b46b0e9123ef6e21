// A prediction holds its user, a user their transactions, and a transaction its user and its
// prediction, so the three are declared together.
import { Model, dateTime, listOf, nested, real, text, registerModel } from '../model';
import type { ModelInit } from '../model';
import { Selection } from './event_models';
// Through the home's models, which hold the wallet, so that it is no file of its own.
import { UserWallet } from './home_models';

/** A placed prediction with the chosen selection nested as the server fills it. */
export class Prediction extends Model<Prediction> {
  predictionId = text();
  predictionStatusId = text();
  predictionSelectionId = text();
  predictionTime = dateTime();
  predictionStake = real();
  predictionPrice = real();
  predictionUserId = text();
  selection = nested(() => Selection);
  user = nested(() => User);
}
registerModel(Prediction, 'Prediction', (r) => new Prediction(r));

/** A user as nested in predictions and transactions. */
export class User extends Model<User> {
  userId = text();
  userFirstName = text();
  userLastName = text();
  userFullName = text();
  userEmail = text();
  userStatusId = text();
  userSignupDate = dateTime();
  userSignupUserAgent = text();
  userSignupIpAddress = text();
  userSignupReferralCode = text();
  userReferralCode = text();
  wallets = listOf(() => UserWallet);
  userTransactions = listOf(() => UserTransaction);
}
registerModel(User, 'User', (r) => new User(r));

/** One change of a wallet; a positive amount is a credit. */
export class UserTransaction extends Model<UserTransaction> {
  userTransactionId = text();
  userTransactionUserId = text();
  userTransactionWalletTypeId = text();
  userTransactionTransactionTypeId = text();
  userTransactionAmount = real();
  userTransactionDescription = text();
  userTransactionPredictionId = text();
  userTransactionTime = dateTime();
  user = nested(() => User);
  prediction = nested(() => Prediction);
}
registerModel(UserTransaction, 'UserTransaction', (r) => new UserTransaction(r));

export type PredictionInit = ModelInit<Prediction>;
export type UserInit = ModelInit<User>;
export type UserTransactionInit = ModelInit<UserTransaction>;
