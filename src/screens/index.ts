import type React from 'react';

import type { ScreenName } from '../common';
import {
  Account,
  Confirm,
  Create,
  CreateFinish,
  DetailFeed,
  DetailTransaction,
  Feed,
  ForgetPassword,
  Home,
  Information,
  Paypal,
  Register,
  Status,
  Subscribe,
  Support,
  Transaction,
} from './deferredScreens';
import Login from './Login';

/** Every screen, published under the name of its route. */
export const Screens: Readonly<Record<ScreenName, React.ComponentType>> = {
  Home,
  Information,
  Login,
  ForgetPassword,
  Register,
  Feed,
  DetailFeed,
  Status,
  Account,
  Support,
  Subscribe,
  Confirm,
  Create,
  CreateFinish,
  Transaction,
  DetailTransaction,
  Paypal,
};

export {
  Account,
  Confirm,
  Create,
  CreateFinish,
  DetailFeed,
  DetailTransaction,
  Feed,
  ForgetPassword,
  Home,
  Information,
  Login,
  Paypal,
  Register,
  Status,
  Subscribe,
  Support,
  Transaction,
};
