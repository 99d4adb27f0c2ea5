import { lazyScreen, once } from './lazyScreen';

// Split bundles on the web need Expo's bundle loader; the app's entry does not go through
// `expo`'s own start-up, so install it here (installing it twice is harmless).
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

// The sign-in form's bundle leaves out what only a member sees; each area is one chunk that
// loads when its first screen mounts.
const memberArea = once(() => import('./memberArea'));
const purchaseArea = once(() => import('./purchaseArea'));

export const Account = lazyScreen(memberArea, 'Account');
export const DetailFeed = lazyScreen(memberArea, 'DetailFeed');
export const Feed = lazyScreen(memberArea, 'Feed');
export const Status = lazyScreen(memberArea, 'Status');
export const Support = lazyScreen(memberArea, 'Support');

export const Confirm = lazyScreen(purchaseArea, 'Confirm');
export const Create = lazyScreen(purchaseArea, 'Create');
export const CreateFinish = lazyScreen(purchaseArea, 'CreateFinish');
export const DetailTransaction = lazyScreen(purchaseArea, 'DetailTransaction');
export const Paypal = lazyScreen(purchaseArea, 'Paypal');
export const Subscribe = lazyScreen(purchaseArea, 'Subscribe');
export const Transaction = lazyScreen(purchaseArea, 'Transaction');
