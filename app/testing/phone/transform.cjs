// The phone's Babel settings (babel.config.cjs) for the phone tests, with one
// addition: Jest runs CommonJS, so `import('x')` (a root screen loaded on
// demand) becomes a promise of `require('x')`, as Metro's own runtime does.
const babelJest = require('babel-jest').default;

function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (!t.isImport(path.node.callee)) return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = babelJest.createTransformer({ plugins: [dynamicImportAsRequire] });
