/* eslint-disable @typescript-eslint/no-require-imports -- the Metro configuration is CommonJS */
import { readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const { deferredOnWeb, packageFileOnWeb } = require(path.join(ROOT, 'metro.config.js')) as {
  deferredOnWeb: (resolved: string, origin: string, platform: string) => string | null;
  packageFileOnWeb: (moduleName: string, platform: string) => string | null;
};

const at = (file: string) => path.join(ROOT, file);

describe('code shared by the tabs, fetched on first use in a browser', () => {
  it.each([
    // What the app's screens and other packages import is replaced by its stand-in.
    [
      'node_modules/react-native-svg/lib/module/index.js',
      'src/components/FormRow.tsx',
      'web',
      'deferred/Svg.tsx',
    ],
    [
      'node_modules/react-native-svg/lib/module/index.js',
      'node_modules/react-native-chart-kit/dist/line-chart/LineChart.js',
      'web',
      'deferred/Svg.tsx',
    ],
    [
      'node_modules/@react-native-picker/picker/dist/module/index.js',
      'src/components/FormRow.tsx',
      'web',
      'deferred/Picker.tsx',
    ],
    // The navigation packages' colour helper, in its smaller form.
    [
      'node_modules/color/index.js',
      'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
      'web',
      'navigationColor.ts',
    ],
    [
      'node_modules/color/index.js',
      'node_modules/@react-navigation/elements/lib/module/Badge.js',
      'ios',
      null,
    ],
    // Its own helpers stay what they are, for whoever else imports them.
    ['node_modules/color-string/index.js', 'src/components/FormRow.tsx', 'web', null],
    // A node_modules folder linked from another checkout resolves to that checkout's files.
    [
      '../other/node_modules/react-native-svg/lib/module/index.js',
      'src/components/FormRow.tsx',
      'web',
      'deferred/Svg.tsx',
    ],
    [
      '../other/node_modules/react-native-svg/lib/module/elements.web.js',
      '../other/node_modules/react-native-svg/lib/module/index.js',
      'web',
      null,
    ],
    // The picker's web code gets the one function it calls of react-native-web; the rest of the
    // app, whose react-native is react-native-web in a browser, the package itself.
    [
      'node_modules/react-native-web/dist/index.js',
      'node_modules/@react-native-picker/picker/dist/module/PickerItem.js',
      'web',
      'deferred/pickerReactNativeWeb.ts',
    ],
    // The chart package's text field comes with the screens' chunk; the screens take it as it is.
    [
      'node_modules/react-native-web/dist/exports/TextInput/index.js',
      'node_modules/react-native-chart-kit/dist/charts/line/LineChart.js',
      'web',
      'deferred/ChartTextInput.tsx',
    ],
    [
      'node_modules/react-native-web/dist/exports/TextInput/index.js',
      'src/components/FormRow.tsx',
      'web',
      null,
    ],
    ['node_modules/react-native-web/dist/index.js', 'src/components/FormRow.tsx', 'web', null],
    // The header's search bar, for the header only; the stand-in reaches the real one by name.
    [
      'node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
      'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
      'web',
      'deferred/HeaderSearchBar.tsx',
    ],
    [
      'node_modules/@react-navigation/elements/lib/module/Header/HeaderSearchBar.js',
      'node_modules/@react-navigation/elements/lib/module/Header/Header.js',
      'ios',
      null,
    ],
    // The animated lists, for the animation module only; the screens take the lists themselves.
    [
      'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
      'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
      'web',
      'deferred/AnimatedFlatList.tsx',
    ],
    [
      'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js',
      'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
      'web',
      'deferred/AnimatedSectionList.tsx',
    ],
    [
      'node_modules/react-native-web/dist/exports/FlatList/index.js',
      'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
      'web',
      null,
    ],
    [
      'node_modules/react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js',
      'src/platform/deferred/laterParts.web.ts',
      'web',
      null,
    ],
    // The stand-in itself reaches the real code, and a package its own files.
    [
      'node_modules/react-native-svg/lib/module/index.js',
      'src/platform/deferred/Svg.tsx',
      'web',
      null,
    ],
    [
      'node_modules/react-native-svg/lib/module/elements.web.js',
      'node_modules/react-native-svg/lib/module/index.js',
      'web',
      null,
    ],
    // Phones load one bundle: nothing is replaced there.
    [
      'node_modules/react-native-svg/lib/module/index.js',
      'src/components/FormRow.tsx',
      'android',
      null,
    ],
    // Everything else is taken as it is.
    ['src/components/Buttons.tsx', 'src/components/FormRow.tsx', 'web', null],
  ])('%s imported by %s (%s)', (resolved, origin, platform, standIn) => {
    const result = deferredOnWeb(at(resolved), at(origin), platform);
    expect(result).toBe(standIn === null ? null : at(`src/platform/${standIn}`));
  });
});

describe('files of packages that a stand-in imports by name', () => {
  it('the header search bar is the package file that exports it, in a browser only', () => {
    const name = '@react-navigation/elements/lib/module/Header/HeaderSearchBar.js';
    const file = packageFileOnWeb(name, 'web');
    expect(file).toMatch(/@react-navigation\/elements\/lib\/module\/Header\/HeaderSearchBar\.js$/);
    expect(readFileSync(file as string, 'utf8')).toMatch(/export const HeaderSearchBar\b/);
    expect(packageFileOnWeb(name, 'android')).toBeNull();
    expect(packageFileOnWeb('@react-navigation/elements', 'web')).toBeNull();
  });
});
