import type React from 'react';

import ForgetPasswordScreen from './ForgetPassword';
import HomeScreen from './Home';
import InformationScreen from './Information';
import RegisterScreen from './Register';

// The signed-out screens other than the sign-in form, one chunk on the web; each screen's
// modules run when it is first drawn (see `memberScreens`).
export const welcomeScreens = {
  get ForgetPassword(): React.ComponentType {
    return ForgetPasswordScreen;
  },
  get Home(): React.ComponentType {
    return HomeScreen;
  },
  get Information(): React.ComponentType {
    return InformationScreen;
  },
  get Register(): React.ComponentType {
    return RegisterScreen;
  },
};
