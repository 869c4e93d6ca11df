// Expo's Metro defaults, with the app's settings as part of the transform cache key.
const { createHash } = require('node:crypto');
const { join } = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The app manifest, and the built-in settings with it, is written into a module while it is
// transformed. Without this key a build would reuse the cached module of an earlier build and
// ship that build's settings.
const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
const publicEnv = Object.entries(process.env)
  .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
  .sort(([a], [b]) => (a < b ? -1 : 1));
const settingsKey = createHash('sha256')
  .update(JSON.stringify([exp, publicEnv]))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}settings-${settingsKey}`;

// A build without the development pages leaves their route files out of the module graph, so
// none of their code ships (not even as a page loaded on demand) and "/dev" is an unknown page.
if (process.env.EXPO_PUBLIC_DEV_GALLERY !== '1') {
  const devRoutes = join(__dirname, 'app', 'dev').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  config.resolver.blockList = [
    ...[config.resolver.blockList ?? []].flat(),
    new RegExp(`^${devRoutes}[\\\\/]`),
  ];
}

// The component library falls back to a whole icon font for its own icons; the app hands it
// its outline icons instead (src/shell/app_providers.tsx), so the font and its glyph map of
// several hundred kilobytes stay out of the bundle.
const ICON_FONT_PACKAGES =
  /^(@expo\/vector-icons|@react-native-vector-icons|react-native-vector-icons)(\/|$)/;
// The QR library's logo part imports the vector library's CSS renderer for logos given as SVG
// files, which the app never passes; it gets a small stand-in instead of the CSS parser.
const QR_LOGO_CSS = require.resolve('./config/qr_logo_svg_css.js');
// Likewise the router's native tab bar (which the app does not use) and its symbol table.
const NATIVE_TAB_SYMBOLS = require.resolve('./config/native_tab_symbols.js');
// The HTTP client's fetch adapter: the app always finds XHR first, on the phone and in browsers.
const AXIOS_FETCH_ADAPTER = require.resolve('./config/axios_fetch_adapter.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    ICON_FONT_PACKAGES.test(moduleName) &&
    /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    moduleName === 'react-native-svg/css' &&
    /[\\/]node_modules[\\/]react-native-qrcode-svg[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: QR_LOGO_CSS };
  }
  if (
    moduleName === 'expo-symbols' &&
    /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]native-tabs[\\/]/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: NATIVE_TAB_SYMBOLS };
  }
  if (
    moduleName === './fetch.js' &&
    /[\\/]node_modules[\\/]axios[\\/]lib[\\/]adapters[\\/]adapters\.js$/.test(
      context.originModulePath,
    )
  ) {
    return { type: 'sourceFile', filePath: AXIOS_FETCH_ADAPTER };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build's imports become property reads that the inlined requires below can move to
// their first use; the worker's own cache entries are told apart by the version.
config.transformerPath = require.resolve('./config/web_import_transform.js');
config.cacheVersion = `${config.cacheVersion}-web-plain-imports`;

// Each module runs when its exports are first used rather than when it is first imported, so
// start-up runs only the code the first pages draw with, not every page's imports behind them.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
