/*
 * Takes the package name and version from the installed app, and from the build settings where the
 * platform gives none.
 */
import * as Application from 'expo-application';

import { BUILD_PACKAGE_NAME, BUILD_VERSION_NAME } from './buildSettings';
import type { AppInfo } from './types';

export type { AppInfo } from './types';

export const appInfo: AppInfo = {
  packageName: Application.applicationId ?? BUILD_PACKAGE_NAME,
  versionName: Application.nativeApplicationVersion ?? BUILD_VERSION_NAME,
};
