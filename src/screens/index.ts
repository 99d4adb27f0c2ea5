import type React from 'react';

import type { ScreenName } from '../common';
import Account from './Account';
import Confirm from './Confirm';
import Create from './Create';
import CreateFinish from './CreateFinish';
import DetailFeed from './DetailFeed';
import DetailTransaction from './DetailTransaction';
import Feed from './Feed';
import ForgetPassword from './ForgetPassword';
import Home from './Home';
import Information from './Information';
import Login from './Login';
import Paypal from './Paypal';
import Register from './Register';
import Status from './Status';
import Subscribe from './Subscribe';
import Support from './Support';
import Transaction from './Transaction';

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
