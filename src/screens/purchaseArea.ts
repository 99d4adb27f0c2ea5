// Buying a membership and the order history, one chunk on the web.
export { default as Confirm } from './Confirm';
export { default as Create } from './Create';
export { default as CreateFinish } from './CreateFinish';
export { default as DetailTransaction } from './DetailTransaction';
export { default as Paypal } from './Paypal';
export { default as Subscribe } from './Subscribe';
export { default as Transaction } from './Transaction';
