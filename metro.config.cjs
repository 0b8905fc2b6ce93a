// Metro settings of the phone bundle. A native host that embeds the screens
// uses the same settings in its own Metro configuration (docs/embedding.md).
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = __dirname;
// The app's own `react-native`: React Native plus what the app adds to it. It
// takes React Native itself from a folder of its own, as Metro keeps the
// answer for a module name by the folder of the file that imports it.
const reactNativeModule = path.join(root, 'app/platform/reactNative.native.tsx');
const reactNativeItself = path.join(root, 'app/platform/native');

module.exports = mergeConfig(getDefaultConfig(root), {
  projectRoot: root,
  watchFolders: [root],
  resolver: {
    // Every module's `react-native` is the app's own, except where it takes React Native.
    resolveRequest(context, moduleName, platform) {
      if (
        moduleName === 'react-native' &&
        path.dirname(context.originModulePath) !== reactNativeItself
      ) {
        return context.resolveRequest(context, reactNativeModule, platform);
      }
      return context.resolveRequest(context, moduleName, platform);
    },
    // Only the app and its packages belong in the bundle; the web host, the
    // local servers and the tests never do.
    blockList: [
      /[/\\]\.git[/\\].*/,
      /[/\\]\.data[/\\].*/,
      /[/\\]artifacts[/\\].*/,
      /[/\\]dist[/\\]web[/\\].*/,
      new RegExp(`^${literal(path.join(root, 'web'))}[/\\\\].*`),
      new RegExp(`^${literal(path.join(root, 'dev-backend'))}[/\\\\].*`),
      new RegExp(`^${literal(path.join(root, 'e2e'))}[/\\\\].*`),
      new RegExp(`^${literal(path.join(root, 'bench'))}[/\\\\].*`),
    ],
  },
});

function literal(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
