import { memberScreens } from './memberArea';
import { purchaseScreens } from './purchaseArea';
import { welcomeScreens } from './welcomeArea';

// On Android every screen is in the one bundle; the web build splits these off (deferredScreens.web.ts).
export const { Account, DetailFeed, Feed, Status, Support } = memberScreens;
export const { Confirm, Create, CreateFinish, DetailTransaction, Paypal, Subscribe, Transaction } =
  purchaseScreens;
export const { ForgetPassword, Home, Information, Register } = welcomeScreens;
