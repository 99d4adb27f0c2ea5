import Confirm from './Confirm';
import Create from './Create';
import CreateFinish from './CreateFinish';
import DetailTransaction from './DetailTransaction';
import Paypal from './Paypal';
import { screensOnDemand } from './screensOnDemand';
import Subscribe from './Subscribe';
import Transaction from './Transaction';

// Buying a membership and the order history, one chunk on the web.
export const purchaseScreens = screensOnDemand({
  Confirm: () => Confirm,
  Create: () => Create,
  CreateFinish: () => CreateFinish,
  DetailTransaction: () => DetailTransaction,
  Paypal: () => Paypal,
  Subscribe: () => Subscribe,
  Transaction: () => Transaction,
});
