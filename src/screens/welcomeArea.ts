// The signed-out screens other than the sign-in form, one chunk on the web.
export { default as ForgetPassword } from './ForgetPassword';
export { default as Home } from './Home';
export { default as Information } from './Information';
export { default as Register } from './Register';
