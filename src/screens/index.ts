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

/**
 * Every screen, published under the name of its route. The sign-in form is read through a
 * getter, so that its modules run only once it is drawn (not on a kept member's start).
 */
export const Screens: Readonly<Record<ScreenName, React.ComponentType>> = {
  Home,
  Information,
  get Login() {
    return Login;
  },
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
