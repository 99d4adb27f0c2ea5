const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// With Metro's own import support (below, web only), bindings are plain values, not live ones:
// smaller bundles, and the app's modules form no import cycle and reassign no export. Read by
// Expo's CLI when it starts a bundle, after this file.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

const config = getDefaultConfig(__dirname);

// Each module is required where it is first used rather than where it is imported, so that a
// start does not initialise, before the first screen, modules that only later screens use (on
// Android the one bundle holds every screen; on the web the later ones are chunks anyway). On the
// web imports compile to Metro's own form, so that default and namespace imports are deferred
// too: Babel's CommonJS interop helpers hide those from inline requires. Android, which cannot
// be run here, keeps Babel's form.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: platform === 'web', inlineRequires: true },
});

// On the web, react-native-web's StyleSheet module is replaced by the app's copy, which keeps the
// compiled styles of a visit for the next one (src/platform/styleSheet/StyleSheet.web.ts). The
// library's own modules import it by relative path, so the swap is made on the resolved file.
const libraryStyleSheet = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'exports',
  'StyleSheet',
  'index.js',
);
const appStyleSheet = path.join(__dirname, 'src', 'platform', 'styleSheet', 'StyleSheet.web.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === libraryStyleSheet
  ) {
    return { type: 'sourceFile', filePath: appStyleSheet };
  }
  return resolution;
};

module.exports = config;
