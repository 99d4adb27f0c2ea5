import type React from 'react';

import ConfirmScreen from './Confirm';
import CreateScreen from './Create';
import CreateFinishScreen from './CreateFinish';
import DetailTransactionScreen from './DetailTransaction';
import PaypalScreen from './Paypal';
import SubscribeScreen from './Subscribe';
import TransactionScreen from './Transaction';

// Buying a membership and the order history, one chunk on the web; each screen's modules run
// when it is first drawn (see `memberScreens`).
export const purchaseScreens = {
  get Confirm(): React.ComponentType {
    return ConfirmScreen;
  },
  get Create(): React.ComponentType {
    return CreateScreen;
  },
  get CreateFinish(): React.ComponentType {
    return CreateFinishScreen;
  },
  get DetailTransaction(): React.ComponentType {
    return DetailTransactionScreen;
  },
  get Paypal(): React.ComponentType {
    return PaypalScreen;
  },
  get Subscribe(): React.ComponentType {
    return SubscribeScreen;
  },
  get Transaction(): React.ComponentType {
    return TransactionScreen;
  },
};
