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

export type ScreenName = (typeof Screen)[keyof typeof Screen];

const { width, height } = Dimensions.get('window');

export const Constants = {
  Screen,
  /** The window size when this module was first loaded; never updated. */
  ScreenSize: { width, height },
  FontFamilyRegulerThin: 'Roboto-Thin',
  FontFamilyReguler: 'Roboto-Regular',
  FontFamilyLight: 'Roboto-Light',
  FontFamilyMedium: 'Roboto-Medium',
  FontFamilyBold: 'Roboto-Bold',
} as const;

/** The shipped font files, keyed by the family names above (for expo-font). */
export const fontFiles = {
  'Roboto-Thin': require('../../assets/fonts/Roboto-Thin.ttf'),
  'Roboto-Regular': require('../../assets/fonts/Roboto-Regular.ttf'),
  'Roboto-Light': require('../../assets/fonts/Roboto-Light.ttf'),
  'Roboto-Medium': require('../../assets/fonts/Roboto-Medium.ttf'),
  'Roboto-Bold': require('../../assets/fonts/Roboto-Bold.ttf'),
} as const;
