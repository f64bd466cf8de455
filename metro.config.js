const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const outside = ['service', 'e2e', 'dist', 'data', 'scripts'].map(
  dir => new RegExp('^' + path.join(__dirname, dir).replace(/[/\\.]/g, '\\$&') + '[/\\\\].*'),
);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    // The stand-in, the browser tests and build output are not part of the app bundle.
    blockList: outside,
  },
});
