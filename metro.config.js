const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Each module is required where it is first used rather than where it is imported, so that a
// start does not initialise, before the first screen, modules that only later screens use (on
// Android the one bundle holds every screen; on the web the later ones are chunks anyway).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});

module.exports = config;
