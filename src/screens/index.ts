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
  Paypal,
  Status,
  Subscribe,
  Support,
  Transaction,
} from './deferredScreens';
import ForgetPassword from './ForgetPassword';
import Home from './Home';
import Information from './Information';
import Login from './Login';
import Register from './Register';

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
