// Jest runs the app as CommonJS, where Node refuses import(); Metro splits the web
// build at it. Under Jest an import() becomes a require that resolves a promise.
function importAsRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // each name imported from 'react-native-paper' becomes an import of its own file,
    // so a chunk carries the controls it uses and not the whole toolkit
    plugins: ['react-native-paper/babel'],
    env: { test: { plugins: [importAsRequire] } },
  };
};
