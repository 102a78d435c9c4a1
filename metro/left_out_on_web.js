// Stands in on the web for library components that nothing in the app or its libraries
// draws, and that would bring the whole virtualized list into the login step's code (see
// metro.config.js): React Native Web's Animated.FlatList and Animated.SectionList,
// Reanimated's Animated.FlatList, and the gesture handler's wrapped ScrollView, FlatList
// and other controls. One drawn all the same says so, rather than failing as an unknown
// element type.
function leftOut(name) {
  const component = () => {
    throw new Error(
      `${name} is left out of the web build (metro.config.js): ` +
        "use react-native's own component, or take the stand-in out.",
    );
  };
  component.displayName = `LeftOut(${name})`;
  return component;
}

module.exports = {
  __esModule: true,
  default: leftOut('Animated.FlatList / Animated.SectionList'),
  ReanimatedFlatList: leftOut("Reanimated's Animated.FlatList"),
  ScrollView: leftOut("the gesture handler's ScrollView"),
  FlatList: leftOut("the gesture handler's FlatList"),
  Switch: leftOut("the gesture handler's Switch"),
  TextInput: leftOut("the gesture handler's TextInput"),
  RefreshControl: leftOut("the gesture handler's RefreshControl"),
  DrawerLayoutAndroid: leftOut("the gesture handler's DrawerLayoutAndroid"),
};
