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

// On the web, some of react-native-web's modules are replaced by the app's copies: the StyleSheet
// keeps the compiled styles of a visit for the next one, the ordered sheet reads the CSS that
// visit left in the page from its text (src/platform/styleSheet), and the views' layout events
// measure a resize report's elements together (src/platform/viewLayout). The library's own
// modules import them by relative path, so the swap is made on the resolved file.
const libraryDir = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
);
const libraryStyleSheetDir = path.join(libraryDir, 'exports', 'StyleSheet');
const appStyleSheetDir = path.join(__dirname, 'src', 'platform', 'styleSheet');
const webReplacements = new Map([
  [path.join(libraryStyleSheetDir, 'index.js'), path.join(appStyleSheetDir, 'StyleSheet.web.ts')],
  [
    path.join(libraryStyleSheetDir, 'dom', 'createOrderedCSSStyleSheet.js'),
    path.join(appStyleSheetDir, 'orderedCssSheet.web.ts'),
  ],
  [
    path.join(libraryDir, 'modules', 'useElementLayout', 'index.js'),
    path.join(__dirname, 'src', 'platform', 'viewLayout', 'useElementLayout.web.ts'),
  ],
]);
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  const replacement =
    platform === 'web' && resolution.type === 'sourceFile'
      ? webReplacements.get(resolution.filePath)
      : undefined;
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolution;
};

module.exports = config;
