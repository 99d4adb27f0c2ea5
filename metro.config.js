const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build requires each module where it is first used rather than where it is imported,
// so that the page does not initialise, before the sign-in form, modules that only later screens use.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: false, inlineRequires: platform === 'web' },
});

module.exports = config;
