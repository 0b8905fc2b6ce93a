// Babel settings of the phone bundle (Metro). The web build and the tests do
// not read this file: Vite transforms the app itself and runs Babel only on a
// few packages, with settings of its own (vite.config.ts).

// The build settings (app/platform/buildSettings.types.ts) go into the bundle
// with the values they have when it is built, as Vite does for the web.
function inlineBuildSettings({ types: t }) {
  return {
    name: 'inline-build-settings',
    visitor: {
      MemberExpression(path) {
        const { node } = path;
        if (node.computed || !t.isIdentifier(node.property)) return;
        const name = node.property.name;
        if (!name.startsWith('VITE_')) return;
        if (!path.get('object').matchesPattern('process.env')) return;
        if (path.parentPath.isAssignmentExpression({ left: node })) return;
        const value = process.env[name];
        if (value !== undefined) path.replaceWith(t.stringLiteral(value));
      },
    },
  };
}

module.exports = {
  presets: ['module:@react-native/babel-preset'],
  plugins: [
    inlineBuildSettings,
    // Reanimated's worklets: this plugin must come last.
    'react-native-worklets/plugin',
  ],
};
