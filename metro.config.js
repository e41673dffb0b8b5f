const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-router's browser history (its own copy of React Navigation's) does not follow the
// browser's Back and Forward: its position stays where the app last wrote an entry, so the next
// write after a Back lands on the wrong entry, Forward then finds no record and rebuilds the stack
// from the address alone, and an in-app back replaces the entry instead of going back. React
// Navigation's copy, shipped in the same package with the same interface, follows them. Both
// paths are resolved here so that a moved file stops the build instead of bringing the fault back.
require.resolve('expo-router/build/fork/useLinking.js');
const FOLLOWING_HISTORY = require.resolve('expo-router/build/react-navigation/native/createMemoryHistory.js');
const FORKED_HISTORY_USER = /[\\/]expo-router[\\/]build[\\/]fork[\\/]useLinking\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './createMemoryHistory' && FORKED_HISTORY_USER.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: FOLLOWING_HISTORY };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
