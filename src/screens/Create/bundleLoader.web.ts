// Split bundles on the web need Expo's bundle loader. The app's entry does not start through
// `expo` itself, which would install it, so install it before the first `import()`; a second
// installation by `expo` is harmless. (Required rather than imported: its sources are not
// written for this project's type check.)
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export {};
