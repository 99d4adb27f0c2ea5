import { Dimensions, useWindowDimensions } from 'react-native';

/** On wider windows the app is a centred column of this width (a phone's). */
export const MAX_APP_WIDTH = 480;

export function appWidthOf(windowWidth: number): number {
  return Math.min(windowWidth, MAX_APP_WIDTH);
}

/** The app's width now, for sizes taken once. */
export function appWindowWidth(): number {
  return appWidthOf(Dimensions.get('window').width);
}

/** The app's width, following the window. */
export function useAppWidth(): number {
  return appWidthOf(useWindowDimensions().width);
}
