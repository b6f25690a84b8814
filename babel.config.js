/**
 * Babel for the app. On web the worklets plugin leaves out the data that only the native UI
 * thread uses (worklet code as strings), which the browser build would otherwise carry unused.
 * Under Jest, `import()` becomes a `require` in a promise: the bundler splits scripts at
 * `import()`, Node's test runtime cannot load modules that way without a flag.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [
            t.arrowFunctionExpression([], required),
          ]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller && caller.platform);
  // Jest runs with NODE_ENV=test; the bundler's builds never do.
  const jest = process.env.NODE_ENV === 'test';
  api.cache.using(() => `${platform}:${jest}`);
  const web = platform === 'web';
  return {
    presets: [['babel-preset-expo', web ? { web: { worklets: false } } : {}]],
    plugins: [
      ...(web ? [['react-native-worklets/plugin', { omitNativeOnlyData: true }]] : []),
      ...(jest ? [dynamicImportAsRequire] : []),
    ],
  };
};
