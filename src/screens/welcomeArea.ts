import ForgetPassword from './ForgetPassword';
import Home from './Home';
import Information from './Information';
import Register from './Register';
import { screensOnDemand } from './screensOnDemand';

// The signed-out screens other than the sign-in form, one chunk on the web.
export const welcomeScreens = screensOnDemand({
  ForgetPassword: () => ForgetPassword,
  Home: () => Home,
  Information: () => Information,
  Register: () => Register,
});
