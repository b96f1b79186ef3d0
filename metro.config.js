// Expo's Metro configuration, with one check on every bundle that Metro builds.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const PHONE_PLATFORMS = new Set(['android', 'ios']);
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * A phone release bundle must name the coach's service: without EXPO_PUBLIC_WEB_BASE the app
 * would fall back to the development default (plain HTTP to port 8080 of the build machine) and
 * send the session token in clear text. Development bundles keep that default, and the web build
 * takes the page's own origin. Gives the reason the build must stop, or null.
 */
function releaseWebBaseProblem({ platform, dev }, env) {
  if (dev || !PHONE_PLATFORMS.has(platform)) return null;
  const value = (env.EXPO_PUBLIC_WEB_BASE ?? '').trim();
  if (value === '') {
    return (
      'EXPO_PUBLIC_WEB_BASE must be set for a phone release build: ' +
      "the address of the coach's service, https://…"
    );
  }
  let url;
  try {
    url = new URL(value);
  } catch {
    return `EXPO_PUBLIC_WEB_BASE is not an address (${value}): it must be the address of the coach's service, https://…`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && isLoopback(url.hostname)) return null;
  return `EXPO_PUBLIC_WEB_BASE must be an https:// address for a phone release build (got ${url.protocol}//${url.host}): the session token must not travel in clear text`;
}

const config = getDefaultConfig(__dirname);

/**
 * Code that the screens of several tabs share, heavy packages among it. In the web build, code
 * shared by two lazily loaded chunks goes into a chunk that the page loads at start; so every
 * import of these (but their own imports of their own files, and the stand-in's import of what
 * it stands for) is resolved, for the web, to a stand-in that fetches the code on first use.
 * Keys: a package's folder under node_modules, or a file of the app.
 */
const DEFERRED_ON_WEB = {
  'node_modules/@react-native-picker/picker/': 'src/platform/deferred/Picker.tsx',
  'node_modules/react-native-svg/': 'src/platform/deferred/Svg.tsx',
};

/**
 * Packages that the web build takes in a smaller form of the app's own, doing just what their
 * importers call of them. Same keys as above.
 */
const SMALLER_ON_WEB = {
  // The navigation packages' colour helper: a handful of calls on the theme's colours.
  'node_modules/color/': 'src/platform/navigationColor.ts',
};

const STAND_INS_ON_WEB = { ...DEFERRED_ON_WEB, ...SMALLER_ON_WEB };

/**
 * Files replaced for the importers in one folder only: [importers' folder, file, stand-in].
 */
const STAND_INS_FOR_ON_WEB = [
  // The picker's web code takes the whole of react-native-web as one namespace, which keeps
  // every export of it in the picker's chunk (its modal shared with the screens' chunk, and so
  // loaded at start): it gets the one function it calls.
  [
    'node_modules/@react-native-picker/picker/',
    'node_modules/react-native-web/dist/index.js',
    'src/platform/deferred/pickerReactNativeWeb.ts',
  ],
  // The chart package's text field (its line chart's label) comes with the screens' chunk.
  [
    'node_modules/react-native-chart-kit/',
    'node_modules/react-native-web/dist/exports/TextInput/index.js',
    'src/platform/deferred/ChartTextInput.tsx',
  ],
  // Parts that the start-up code names and only a later screen could draw come with the screens'
  // chunk (src/platform/deferred/laterParts.web.ts): the header's search bar, drawn only on a
  // screen that offers a search, and the animated lists, which bring the lists' code.
  [
    'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
    'node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
    'src/platform/deferred/HeaderSearchBar.tsx',
  ],
  [
    'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
    'src/platform/deferred/AnimatedFlatList.tsx',
  ],
  [
    'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
    'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
    'src/platform/deferred/AnimatedSectionList.tsx',
  ],
];

/**
 * Files of packages that export their index only, by the names that the stand-ins import them
 * with: [name, package, file in the package].
 */
const PACKAGE_FILES_ON_WEB = [
  [
    '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
    '@react-navigation/elements',
    'lib/module/Header/HeaderSearchBar.js',
  ],
];

/** The file that a stand-in's import names in a build for `platform`, or null. */
function packageFileOnWeb(moduleName, platform) {
  if (platform !== 'web') return null;
  const entry = PACKAGE_FILES_ON_WEB.find(([name]) => name === moduleName);
  if (!entry) return null;
  const [, packageName, file] = entry;
  return path.join(path.dirname(require.resolve(`${packageName}/package.json`)), file);
}

/**
 * The stand-in for a resolved file imported from `originModulePath` in a build for `platform`,
 * or null when the file is taken as it is.
 */
function deferredOnWeb(resolvedPath, originModulePath, platform) {
  if (platform !== 'web') return null;
  // A package's file by its place under node_modules, wherever that folder really is (a checkout
  // whose node_modules links to another's resolves to the linked folder's own path).
  const relative = (file) => {
    const name = path.relative(__dirname, file).split(path.sep).join('/');
    const at = name.lastIndexOf('node_modules/');
    return at > 0 ? name.slice(at) : name;
  };
  const target = relative(resolvedPath);
  const origin = relative(originModulePath);
  for (const [key, standIn] of Object.entries(STAND_INS_ON_WEB)) {
    const inside = key.endsWith('/') ? (file) => file.startsWith(key) : (file) => file === key;
    if (!inside(target) || inside(origin) || origin === standIn) continue;
    return path.join(__dirname, standIn);
  }
  for (const [importers, file, standIn] of STAND_INS_FOR_ON_WEB) {
    if (target === file && origin.startsWith(importers)) return path.join(__dirname, standIn);
  }
  return null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const packageFile = packageFileOnWeb(moduleName, platform);
  if (packageFile) return { type: 'sourceFile', filePath: packageFile };
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== 'sourceFile') return resolution;
  const standIn = deferredOnWeb(resolution.filePath, context.originModulePath, platform);
  return standIn ? { type: 'sourceFile', filePath: standIn } : resolution;
};

// Metro asks for the transform options once per bundle, with its platform and mode; a check here
// runs on every build, whatever the transform cache already holds. Imports are required where
// they are first used rather than when the importing module loads (inline requires), so that the
// code a first screen does not need is not run before it.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const problem = releaseWebBaseProblem(options, process.env);
  if (problem) throw new Error(problem);
  const defaults = await getTransformOptions(entryPoints, options, getDependencies);
  return { ...defaults, transform: { ...defaults?.transform, inlineRequires: true } };
};

module.exports = config;
module.exports.deferredOnWeb = deferredOnWeb;
module.exports.packageFileOnWeb = packageFileOnWeb;
