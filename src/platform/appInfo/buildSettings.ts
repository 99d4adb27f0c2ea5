/*
 * Reads the package name and version from the Expo config, with fixed values where the config
 * gives none.
 */
import Constants from 'expo-constants';

export const BUILD_PACKAGE_NAME = Constants.expoConfig?.android?.package ?? 'com.tarvelo';
export const BUILD_VERSION_NAME = Constants.expoConfig?.version ?? '1.0.0';
