import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The handle to the navigation graph, for navigating from outside any screen. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
