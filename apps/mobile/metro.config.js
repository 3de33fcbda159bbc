// Metro's configuration: Expo's defaults, and a lighter browser build.
const { existsSync } = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/**
 * Packages the browser build leaves out. react-native-reanimated (about 700 KB) is never
 * imported by the app: it arrives only through react-native-gesture-handler's optional wrapper,
 * which falls back to plain gestures when the module is empty, and through the drawer's phone
 * implementation, which the browser does not load.
 */
const webOmitted = ['react-native-reanimated'];

/**
 * Icon fonts cut to the glyphs the app uses, written by scripts/exportWeb.mjs before it runs
 * the browser export (the development server keeps the full fonts).
 */
const iconSubsets = process.env.SORIVEL_ICON_SUBSETS;

/**
 * Assets the browser fetches in a lighter form than the phone's: the rain loop as Ogg Opus
 * (96 KB instead of 948 KB; its granule positions make the decoded loop exactly as long as the
 * WAV, so it repeats without a gap) and the mixer's wind, waves and fire loops likewise (about
 * 55 KB each instead of 517 KB), the sign-in background as WebP at the size a phone's window
 * draws it (720 x 1440, 8 KB instead of 334 KB), the splash icon at 512 pixels and the logo at
 * twice its 150 points as WebP (6 and 14 KB instead of 126 and 55 KB): every browser the app
 * runs in takes WebP. The phone keeps Rain.wav and the PNGs. Both forms come from
 * scripts/assets/make-assets.sh.
 */
const webAssets = new Map(
  [
    ['assets/Rain.wav', 'assets/Rain.ogg'],
    ['assets/Wind.wav', 'assets/Wind.ogg'],
    ['assets/Waves.wav', 'assets/Waves.ogg'],
    ['assets/Fire.wav', 'assets/Fire.ogg'],
    ['assets/bglogin.png', 'assets/bglogin.webp'],
    ['assets/icon.png', 'assets/icon.webp'],
    ['assets/logo.png', 'assets/logo.webp'],
  ].map(([phone, web]) => [path.join(__dirname, phone), path.join(__dirname, web)]),
);
config.resolver.assetExts = [...config.resolver.assetExts, 'ogg'];

/**
 * The browser build requires each module where it is first used rather than at the top of
 * every importer (Metro's inline requires; modules with side effects keep their place), so the
 * page's start runs the code of its first screen, not that of every module the bundle holds.
 */
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};
const iconFont = /vendor\/react-native-vector-icons\/Fonts\/(\w+)\.ttf$/;

/**
 * Modules of packages that the browser build takes from webShims/ instead (a stand-in that
 * wraps the module it replaces reaches the module itself): two that import react-native as a
 * whole namespace, which keeps all of react-native-web in the start bundle, and expo-font's
 * loader, whose icon fonts get a `font-display`.
 */
const webShims = new Map([
  [
    path.join('@react-navigation', 'stack', 'lib', 'module', 'views', 'InteractionManager.js'),
    path.join(__dirname, 'webShims', 'stackInteractionManager.js'),
  ],
  [
    path.join('@react-native-picker', 'picker', 'dist', 'module', 'PickerItem.js'),
    path.join(__dirname, 'webShims', 'pickerItem.js'),
  ],
  [
    path.join('expo-font', 'build', 'FontLoader.web.js'),
    path.join(__dirname, 'webShims', 'iconFontDisplay.js'),
  ],
]);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    if (webOmitted.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))) {
      return { type: 'empty' };
    }
    if (moduleName.startsWith('.') && context.originModulePath) {
      const target = path.resolve(path.dirname(context.originModulePath), moduleName);
      const web = webAssets.get(target);
      if (web) return { type: 'assetFiles', filePaths: [web] };
    }
    const font = iconSubsets && iconFont.exec(moduleName);
    if (font) {
      const cut = path.join(iconSubsets, `${font[1]}.ttf`);
      if (existsSync(cut)) return { type: 'assetFiles', filePaths: [cut] };
    }
  }
  const resolved = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile') {
    for (const [module, shim] of webShims)
      if (resolved.filePath.endsWith(path.sep + module) && context.originModulePath !== shim)
        return { type: 'sourceFile', filePath: shim };
  }
  return resolved;
};

module.exports = config;
