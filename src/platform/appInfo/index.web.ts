import { BUILD_PACKAGE_NAME, BUILD_VERSION_NAME } from './buildSettings';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

/** A web page has no installed package: the build settings stand in. */
export const appInfo: AppInfo = {
  packageName: BUILD_PACKAGE_NAME,
  versionName: BUILD_VERSION_NAME,
};
