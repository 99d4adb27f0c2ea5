import { afterFirstPaint } from '../platform/chunks';
import { onceSignedIn } from '../store/signedIn';
import { lazyScreen } from './lazyScreen';
import { memberArea, preloadMemberScreens, purchaseArea, welcomeArea } from './screenAreas.web';

// Not drawn at start: the sign-in form shows first, and these follow at the first idle moment
// after it is on the screen, so that they do not share a slow line with its logo and faces.
afterFirstPaint(() => void welcomeArea().catch(() => undefined));

// A member restored from the saved state, or just signed in, is about to see the tabs: their
// chunks start loading then rather than when the navigator mounts the tabs.
onceSignedIn(preloadMemberScreens);

export const Account = lazyScreen(memberArea, 'Account');
export const DetailFeed = lazyScreen(memberArea, 'DetailFeed');
export const Feed = lazyScreen(memberArea, 'Feed');
export const Status = lazyScreen(memberArea, 'Status');
export const Support = lazyScreen(memberArea, 'Support');

export const ForgetPassword = lazyScreen(welcomeArea, 'ForgetPassword');
export const Home = lazyScreen(welcomeArea, 'Home');
export const Information = lazyScreen(welcomeArea, 'Information');
export const Register = lazyScreen(welcomeArea, 'Register');

export const Confirm = lazyScreen(purchaseArea, 'Confirm');
export const Create = lazyScreen(purchaseArea, 'Create');
export const CreateFinish = lazyScreen(purchaseArea, 'CreateFinish');
export const DetailTransaction = lazyScreen(purchaseArea, 'DetailTransaction');
export const Paypal = lazyScreen(purchaseArea, 'Paypal');
export const Subscribe = lazyScreen(purchaseArea, 'Subscribe');
export const Transaction = lazyScreen(purchaseArea, 'Transaction');
