// Stands in on the web for the stack navigator's InteractionManager module, which reads it
// from `import * as ReactNative from 'react-native'`: on the web that is React Native Web's
// whole index, FlatList and all, which then came with the navigator's chunk and, shared
// with the signed-in pages, in the login step's code (see metro.config.js). The same
// InteractionManager, imported alone.
module.exports = {
  InteractionManager: require('react-native-web/dist/exports/InteractionManager').default,
};
