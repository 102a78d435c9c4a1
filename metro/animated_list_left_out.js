// Stands in on the web for React Native Web's Animated.FlatList and Animated.SectionList
// (see metro.config.js): nothing in the app or its libraries draws them, and the real
// ones bring the whole virtualized list into the login step's code with Paper's text
// field. One that is drawn all the same says so, rather than failing as an unknown
// element type.
function AnimatedListLeftOut() {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js); ' +
      'use FlatList or SectionList from react-native, or take the stand-in out.',
  );
}

module.exports = { __esModule: true, default: AnimatedListLeftOut };
