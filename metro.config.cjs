// Metro settings of the phone bundle. A native host that embeds the screens
// uses the same settings in its own Metro configuration (docs/embedding.md).
const path = require('node:path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const root = __dirname;

module.exports = mergeConfig(getDefaultConfig(root), {
  projectRoot: root,
  watchFolders: [root],
  resolver: {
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
