/*
 * Gathers the screen names, the window size and the font family names that the app shares.
 */
import { Dimensions } from 'react-native';

const Screen = {
  Login: 'Login',
  Register: 'Register',
  ForgetPassword: 'ForgetPassword',
  Home: 'Home',
  Information: 'Information',
  Feed: 'Feed',
  Account: 'Account',
  Status: 'Status',
  Support: 'Support',
  DetailFeed: 'DetailFeed',
  Subscribe: 'Subscribe',
  Confirm: 'Confirm',
  Create: 'Create',
  CreateFinish: 'CreateFinish',
  Transaction: 'Transaction',
  DetailTransaction: 'DetailTransaction',
  Paypal: 'Paypal',
} as const;

/**
 * Derived from the values of `Screen`, so a screen added there joins the union. Without its `as
 * const` the values would widen and this would be plain `string`.
 */
export type ScreenName = (typeof Screen)[keyof typeof Screen];

const { width, height } = Dimensions.get('window');

export const Constants = {
  Screen,
  /** The window size when this module was first loaded; never updated. */
  ScreenSize: { width, height },
  FontFamilyReguler: 'Roboto-Regular',
  FontFamilyMedium: 'Roboto-Medium',
  FontFamilyBold: 'Roboto-Bold',
} as const;
