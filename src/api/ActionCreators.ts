import { deviceActions } from './actions/device';
import { memberActions } from './actions/member';
import { signalActions } from './actions/signals';
import { subscriptionActions } from './actions/subscription';
import { transactionActions } from './actions/transactions';

/** Every creator a screen may call, merged in this order. */
export const ActionCreators = {
  ...memberActions,
  ...deviceActions,
  ...signalActions,
  ...subscriptionActions,
  ...transactionActions,
};

export type ActionCreatorTable = typeof ActionCreators;
