// Metro, as Expo sets it up, with these changes: the control kit's default icon font is left out,
// and the web build takes the icon fonts cut to the app's glyphs and leaves out the kit's unused
// namespaces.
const fs = require('node:fs');
const path = require('node:path');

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

// The web build's script names a folder with the icon fonts cut to the glyphs the app draws, and
// their glyph maps (scripts/icon-fonts.mjs). Without it (a development server, a phone's build)
// the library's whole fonts are used.
const CUT_ICON_FONTS = process.env.KOVARIN_ICON_FONTS;
const LIBRARY_ICON_FILE =
  /[\\/]node_modules[\\/]@expo[\\/]vector-icons[\\/]build[\\/]vendor[\\/]react-native-vector-icons[\\/](Fonts|glyphmaps)[\\/](\w+)\.(ttf|json)$/;

function cutIconFile(file) {
  const match = LIBRARY_ICON_FILE.exec(file);
  if (!match) return file;
  const cut = path.join(CUT_ICON_FONTS, `${match[2]}.${match[3]}`);
  return fs.existsSync(cut) ? cut : file;
}

function withCutIconFonts(resolution) {
  if (resolution.type === 'sourceFile') {
    return { ...resolution, filePath: cutIconFile(resolution.filePath) };
  }
  if (resolution.type === 'assetFiles') {
    return { ...resolution, filePaths: resolution.filePaths.map(cutIconFile) };
  }
  return resolution;
}

// Namespace imports keep every export of what they import, which tree shaking cannot see
// through. On the web: the control kit's index bundles its Avatar, Drawer and List components and
// its old colour table as namespaces, which the app never uses (the lint forbids them).
const KIT_INDEX = /[\\/]node_modules[\\/]react-native-paper[\\/]lib[\\/]module[\\/]index\.js$/;
const KIT_UNUSED_NAMESPACES = new Set([
  './components/Avatar/Avatar',
  './components/Drawer/Drawer',
  './components/List/List',
  './styles/themes/v2/colors',
]);

// The browser tests' own build of the crash screen (scripts/build-web.mjs --probe) takes the probe
// for its empty stand-in; every other build never sees the probe's file.
const CRASH_PROBE = process.env.KOVARIN_CRASH_PROBE === '1';
const PROBE_STAND_IN = path.join(__dirname, 'app', 'navigation', 'crashProbe.ts');

function withProbe(resolution) {
  if (resolution.type !== 'sourceFile' || resolution.filePath !== PROBE_STAND_IN) return resolution;
  return {
    ...resolution,
    filePath: path.join(__dirname, 'app', 'navigation', 'crashProbe.probe.tsx'),
  };
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (KIT_FALLBACK_ICONS.has(moduleName) && KIT_FOLDER.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    KIT_UNUSED_NAMESPACES.has(moduleName) &&
    KIT_INDEX.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  let resolution = context.resolveRequest(context, moduleName, platform);
  if (CRASH_PROBE) resolution = withProbe(resolution);
  return platform === 'web' && CUT_ICON_FONTS ? withCutIconFonts(resolution) : resolution;
};

module.exports = config;
