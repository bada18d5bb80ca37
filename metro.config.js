// Metro, as Expo sets it up, with one change: the control kit's default icon font is left out.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The control kit draws its icons through the icon setting given to its provider, which uses the
// app's own fonts, so its fallback font (a glyph map and a 1.3 MB font file) is never drawn.
const KIT_FALLBACK_ICONS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const KIT_FOLDER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_FALLBACK_ICONS.has(moduleName) && KIT_FOLDER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
