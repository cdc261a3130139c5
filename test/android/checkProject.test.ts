import { mergedPermissions, type ProjectFacts, projectFaults } from './checkProject';

const sound: ProjectFacts = {
  isCleartextAllowed: true,
  networkSecurity: { isCleartextPermitted: true, trustAnchors: ['system', 'user'] },
  permissions: { 'android.permission.INTERNET': ['the app'] },
  userInterfaceStyle: 'automatic',
  adaptiveIconForeground: '@mipmap/ic_launcher_foreground',
  launchImage: 'drawable-nodpi/splashscreen_logo.png',
  placeholders: [],
};

describe('projectFaults', () => {
  test.each<[string, Partial<ProjectFacts>, RegExp | undefined]>([
    ['the generated project as it should be', {}, undefined],
    ['cleartext left out refuses every plain-HTTP engine', { isCleartextAllowed: false }, /Cleartext traffic is not permitted/],
    [
      'the security config, which wins over the manifest, forbids cleartext',
      { networkSecurity: { isCleartextPermitted: false, trustAnchors: ['system', 'user'] } },
      /Cleartext traffic is not permitted/,
    ],
    ['no security config: only system CAs are trusted', { networkSecurity: undefined }, /CA the user installed would be refused/],
    [
      'a config that trusts only the system CAs',
      { networkSecurity: { isCleartextPermitted: true, trustAnchors: ['system'] } },
      /not trust the user CAs/,
    ],
    [
      'a permission a library adds and nobody blocked',
      {
        permissions: { 'android.permission.INTERNET': ['the app'], 'android.permission.ACCESS_NETWORK_STATE': ['react-native-tcp-socket'] },
      },
      /ACCESS_NETWORK_STATE \(from react-native-tcp-socket\) is requested but not needed/,
    ],
    ['blocking INTERNET as well', { permissions: {} }, /INTERNET is missing/],
    ['no system UI module: dark mode is not followed', { userInterfaceStyle: undefined }, /expo-system-ui/],
    ['only the legacy launcher icon', { adaptiveIconForeground: undefined }, /launcher icon is not adaptive/],
    ['a launch screen without the artwork', { launchImage: undefined }, /launch screen shows no image/],
    [
      'the template icon left in place',
      { placeholders: ['mipmap-hdpi/ic_launcher.webp'] },
      /mipmap-hdpi\/ic_launcher\.webp is still the template's placeholder/,
    ],
  ])('%s', (_why, change, fault) => {
    const faults = projectFaults({ ...sound, ...change });
    if (fault) expect(faults).toEqual([expect.stringMatching(fault)]);
    else expect(faults).toEqual([]);
  });
});

test('merged permissions: the app and its libraries, less what the app removes, each with its sources', () => {
  const app = { kept: ['android.permission.INTERNET'], removed: ['android.permission.CHANGE_NETWORK_STATE'] };
  const libraries = [
    { name: 'expo-file-system', kept: ['android.permission.INTERNET'] },
    { name: 'react-native-tcp-socket', kept: ['android.permission.ACCESS_NETWORK_STATE', 'android.permission.CHANGE_NETWORK_STATE'] },
    { name: 'react-native-svg', kept: [] },
  ];
  expect(mergedPermissions(app, libraries)).toEqual({
    'android.permission.INTERNET': ['the app', 'expo-file-system'],
    'android.permission.ACCESS_NETWORK_STATE': ['react-native-tcp-socket'],
  });
});
