// The screens behind sign-in: the four tabs and the detail of a signal, one chunk on the web.
export { default as Account } from './Account';
export { default as DetailFeed } from './DetailFeed';
export { default as Feed } from './Feed';
export { default as Status } from './Status';
export { default as Support } from './Support';
