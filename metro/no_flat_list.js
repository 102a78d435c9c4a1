// Stands in on the web for FlatList where the gesture handler only asks whether a view is
// one (findNodeHandle: `ref instanceof FlatList`), which would bring the whole virtualized
// list into the login step's code (see metro.config.js). The app puts no gesture on a
// FlatList, so no view is one.
class NoFlatList {}

module.exports = { __esModule: true, default: NoFlatList };
